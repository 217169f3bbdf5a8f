// One phone's value subscription: a REST event stream kept as a local copy of its location.
// Every state a watched trip passes through is noted as its event is applied, so that a state
// that was replaced by the next one a moment later still counts as received.
import http from 'node:http';

import type { Tally } from './tally.ts';

type Value = null | boolean | number | string | Value[] | { [key: string]: Value };
type Tree = { [key: string]: Value };

const isTree = (value: Value | undefined): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function setAt(root: Value, path: readonly string[], value: Value): Value {
  const [head, ...rest] = path;
  if (head === undefined) return value;
  // Values come freshly parsed from one event each, so they are changed in place.
  const node: Tree = isTree(root) ? root : {};
  const child = setAt(node[head] ?? null, rest, value);
  if (child === null) delete node[head];
  else node[head] = child;
  return node;
}

const split = (path: string) => path.split('/').filter((part) => part !== '');

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/**
 * A stream on `location`. With `tripsBelow` it follows a whole node of trips (a driver's board)
 * and notes the state of each child; without it the location is one trip.
 */
export class LiveStream {
  value: Value = null;
  private readonly seen = new Map<string, Set<string>>();
  private waiters: (() => void)[] = [];
  private readonly listeners: ((touched: ReadonlySet<string>) => void)[] = [];
  private closed = false;
  private readonly request: http.ClientRequest;
  readonly ready: Promise<boolean>;

  constructor(
    url: string,
    location: string,
    token: string,
    private readonly tally: Tally,
    private readonly tripsBelow = false,
  ) {
    let settle: (ok: boolean) => void = () => undefined;
    this.ready = new Promise((resolve) => (settle = resolve));
    const address = `${url}/rtdb/${location}.json?auth=${encodeURIComponent(token)}`;
    this.request = http.get(address, { agent, headers: { accept: 'text/event-stream' } }, (res) => {
      if (res.statusCode !== 200) {
        this.tally.fail(`stream ${location}: ${res.statusCode}`);
        res.resume();
        settle(false);
        return;
      }
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end !== -1) {
          this.onEvent(buffer.slice(0, end), location);
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
          settle(true);
        }
      });
      res.on('close', () => this.broke(location, 'closed by the server'));
    });
    this.request.on('error', (error) => {
      this.broke(location, String(error));
      settle(false);
    });
  }

  /** The states seen for trip `key` (a board) or for the stream's own trip (key ""). */
  statesOf(key = ''): ReadonlySet<string> {
    return this.seen.get(key) ?? new Set();
  }

  /** Resolves true once `estado` has been seen for `key`, false after `timeoutMs`. */
  waitFor(estado: string, timeoutMs: number, key = ''): Promise<boolean> {
    return this.waitUntil(() => this.statesOf(key).has(estado), timeoutMs);
  }

  /** Resolves true once `test` holds after some event, false after `timeoutMs`. */
  waitUntil(test: () => boolean, timeoutMs: number): Promise<boolean> {
    if (test()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter !== check);
        resolve(false);
      }, timeoutMs);
      const check = () => {
        if (!test()) return;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((waiter) => waiter !== check);
        resolve(true);
      };
      this.waiters.push(check);
    });
  }

  /** Calls `listener` after each event with the children it touched. */
  listen(listener: (touched: ReadonlySet<string>) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.closed = true;
    this.request.destroy();
  }

  private broke(location: string, why: string): void {
    if (this.closed) return;
    this.closed = true;
    this.tally.result.brokenStreams += 1;
    this.tally.note(`stream ${location} broke: ${why}`);
  }

  private onEvent(block: string, location: string): void {
    const event = /^event: (.*)$/m.exec(block)?.[1];
    const data = /^data: (.*)$/m.exec(block)?.[1];
    if (event === 'keep-alive') return;
    if (event !== 'put' && event !== 'patch') {
      this.broke(location, `event ${String(event)}`);
      return;
    }
    const { path, data: payload } = JSON.parse(data ?? 'null') as { path: string; data: Value };
    const base = split(path);
    const touched = new Set<string>();
    if (event === 'put') {
      this.value = setAt(this.value, base, payload);
      if (base[0] !== undefined) touched.add(base[0]);
      else if (isTree(payload)) Object.keys(payload).forEach((key) => touched.add(key));
    } else if (isTree(payload)) {
      for (const [member, value] of Object.entries(payload)) {
        const full = [...base, ...split(member)];
        this.value = setAt(this.value, full, value);
        if (full[0] !== undefined) touched.add(full[0]);
      }
    }
    this.noteStates(touched);
    for (const listener of this.listeners) listener(touched);
    for (const waiter of [...this.waiters]) waiter();
  }

  private noteStates(touched: ReadonlySet<string>): void {
    const note = (key: string, trip: Value | undefined) => {
      if (!isTree(trip) || typeof trip['estado'] !== 'string') return;
      const states = this.seen.get(key) ?? new Set<string>();
      states.add(trip['estado']);
      this.seen.set(key, states);
    };
    if (!this.tripsBelow) {
      note('', this.value);
      return;
    }
    if (!isTree(this.value)) return;
    for (const key of touched) note(key, this.value[key]);
  }

  /** The children of the stream's location (a board's trips, a map's taxis). */
  children(): Readonly<Tree> {
    return isTree(this.value) ? this.value : {};
  }
}
