// The bare broadcast server: what a competent engineer writes in a few lines to fan writes out
// as event streams in the protocol's own framing, so that the same subscriber code reads it and
// ours. Each write is framed once, into bytes that every stream shares, and the events of one
// turn of the event loop leave together in one write per stream (queued, then flushed on
// setImmediate), as our server sends them.
//
// It leaves out on purpose everything our server does beyond broadcasting: no sessions or access
// rules on streams and writes, no storage (ours commits each write to SQLite before it is
// announced), no durability, no checks of open streams, no limits on clients or slow readers.
// It only keeps each node's current value in memory, so that a stream opening late starts from it.
import { readFileSync } from 'node:fs';
import http from 'node:http';

type Node = Record<string, unknown>;
const tree = JSON.parse(readFileSync(process.env['BASELINE_TREE']!, 'utf8')) as Record<
  string,
  Node
>;
const firstEvents = new Map<string, Buffer>();
const streams = new Map<string, Set<http.ServerResponse>>();
const queued = new Map<string, Buffer[]>();
let flushQueued = false;

const frame = (event: string, path: string, data: string) =>
  Buffer.from(`event: ${event}\ndata: {"path":"${path}","data":${data}}\n\n`);

function flush(node?: string): void {
  for (const [name, events] of queued) {
    if (node !== undefined && name !== node) continue;
    queued.delete(name);
    const bytes = events.length === 1 ? events[0]! : Buffer.concat(events);
    for (const stream of streams.get(name) ?? []) stream.write(bytes);
  }
}

function broadcast(node: string, event: Buffer): void {
  const events = queued.get(node);
  if (events === undefined) queued.set(node, [event]);
  else events.push(event);
  if (flushQueued) return;
  flushQueued = true;
  setImmediate(() => {
    flushQueued = false;
    flush();
  });
}

const server = http.createServer((request, response) => {
  const [, node, key] = /^\/rtdb\/([^/.]+)\/?([^/.]*)\.json/.exec(request.url ?? '') ?? [];
  if (node === undefined) {
    response.writeHead(404).end();
    return;
  }
  if (request.method === 'GET' && !(request.headers.accept ?? '').includes('text/event-stream')) {
    const value = key ? tree[node]?.[key] : tree[node];
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(value ?? null));
    return;
  }
  if (request.method === 'GET') {
    // The first event holds this turn's changes already: they go to the others only.
    flush(node);
    let first = firstEvents.get(node);
    if (first === undefined) {
      first = frame('put', '/', JSON.stringify(tree[node] ?? null));
      firstEvents.set(node, first);
    }
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    response.write(first);
    const listeners = streams.get(node) ?? new Set();
    streams.set(node, listeners);
    listeners.add(response);
    response.on('close', () => listeners.delete(response));
    return;
  }
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const body = Buffer.concat(chunks).toString('utf8');
    let value: Node;
    try {
      value = JSON.parse(body) as Node;
    } catch {
      response.writeHead(400).end();
      return;
    }
    const patch = request.method === 'PATCH';
    const children = (tree[node] ??= {});
    children[key!] = patch ? { ...(children[key!] as Node), ...value } : value;
    firstEvents.delete(node);
    broadcast(node, frame(patch ? 'patch' : 'put', `/${key}`, body));
    response.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
});

server.listen(Number(process.env['PORT']), process.env['HOST'], () => {
  process.stdout.write(
    `baseline listening at http://${process.env['HOST']}:${process.env['PORT']}\n`,
  );
});
process.once('SIGTERM', () => process.exit(0));
