// The baseline: a bare node:http server that answers each write and sends the event bytes of it
// to every stream on the same node, with no storage, rules or sessions.
import { readFileSync } from 'node:fs';
import http from 'node:http';

const initial = JSON.parse(readFileSync(process.env['BASELINE_TREE']!, 'utf8')) as Record<
  string,
  unknown
>;
const initialEvents = new Map(
  Object.entries(initial).map(([node, value]) => [
    node,
    `event: put\ndata: {"path":"/","data":${JSON.stringify(value)}}\n\n`,
  ]),
);
const streams = new Map<string, Set<http.ServerResponse>>();

const server = http.createServer((request, response) => {
  const [, node, key] = /^\/rtdb\/([^/.]+)\/?([^/.]*)\.json/.exec(request.url ?? '') ?? [];
  if (node === undefined) {
    response.writeHead(404).end();
    return;
  }
  if (request.method === 'GET') {
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    response.write(initialEvents.get(node) ?? 'event: put\ndata: {"path":"/","data":null}\n\n');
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
    const event = request.method === 'PATCH' ? 'patch' : 'put';
    const text = `event: ${event}\ndata: {"path":"/${key}","data":${body}}\n\n`;
    for (const stream of streams.get(node) ?? []) stream.write(text);
    response.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
});

server.listen(Number(process.env['PORT']), process.env['HOST'], () => {
  process.stdout.write(
    `baseline listening at http://${process.env['HOST']}:${process.env['PORT']}\n`,
  );
});
process.once('SIGTERM', () => process.exit(0));
