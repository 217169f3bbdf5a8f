// Every request a phone makes goes through here, so that each one is counted and judged: a
// success must answer 2xx, a planned refusal its expected status and text, and a call that may
// lose a race to another phone one of these or the refusal that says it lost.
import type { Tally } from './tally.ts';

export interface Refusal {
  status: number;
  /** A part of the answer's "message". */
  text: string;
}

export interface Answer {
  status: number;
  body: unknown;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

/** What a raced call resolves with when the other phone moved first. */
export const OVERTAKEN = Symbol('overtaken');

function says(answer: Answer, refusal: Refusal): boolean {
  const { message } = answer.body as { message?: unknown };
  return (
    answer.status === refusal.status &&
    typeof message === 'string' &&
    message.includes(refusal.text)
  );
}

export class Requests {
  constructor(
    private readonly url: string,
    private readonly tally: Tally,
  ) {}

  /** A backend call that must succeed; resolves with its "data", or undefined when it failed. */
  api(method: Method, path: string, token: string, body?: unknown): Promise<unknown> {
    return this.call(method, path, token, body);
  }

  /**
   * A backend call that must succeed unless it is refused as `race` says, which happens when
   * another phone moved first: resolves with its "data", OVERTAKEN when so refused, or undefined
   * when it failed.
   */
  raced(method: Method, path: string, token: string, body: unknown, race: Refusal) {
    return this.call(method, path, token, body, race);
  }

  private async call(
    method: Method,
    path: string,
    token: string,
    body: unknown,
    race?: Refusal,
  ): Promise<unknown> {
    const answer = await this.send(method, `${this.url}/api${path}`, token, body);
    if (answer === undefined) return undefined;
    if (race !== undefined && says(answer, race)) return OVERTAKEN;
    if (answer.status < 200 || answer.status > 299) {
      this.tally.fail(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return undefined;
    }
    return (answer.body as { data?: unknown }).data;
  }

  /** A backend call that must be refused as `refusal` says. */
  async refused(path: string, token: string, body: unknown, refusal: Refusal): Promise<void> {
    this.tally.result.refusals.planned += 1;
    const answer = await this.send('POST', `${this.url}/api${path}`, token, body);
    if (answer === undefined) return;
    if (says(answer, refusal)) {
      this.tally.result.refusals.asExpected += 1;
    } else {
      const { message } = answer.body as { message?: unknown };
      this.tally.fail(
        `POST ${path} should be refused: ${answer.status} ${JSON.stringify(message)}`,
      );
    }
  }

  /** A realtime write (set or update); resolves whether it was acknowledged. */
  async write(method: 'PUT' | 'PATCH', path: string, token: string, value: unknown) {
    const url = `${this.url}/rtdb/${path}.json?auth=${encodeURIComponent(token)}`;
    const answer = await this.send(method, url, undefined, value);
    if (answer === undefined) return false;
    if (answer.status !== 200) {
      this.tally.fail(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return false;
    }
    return true;
  }

  private async send(
    method: Method,
    url: string,
    bearer: string | undefined,
    body: unknown,
  ): Promise<Answer | undefined> {
    this.tally.result.requests += 1;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (bearer !== undefined) headers['authorization'] = `Bearer ${bearer}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as unknown) };
    } catch (error) {
      this.tally.fail(`${method} ${url.replace(/\?.*/, '')}: ${String(error)}`);
      return undefined;
    }
  }
}
