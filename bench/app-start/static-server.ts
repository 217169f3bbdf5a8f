// Serves a built page from STATIC_DIR as the backend serves the app: plain files, uncompressed,
// index.html for the root. Runs in its own process (PORT and HOST are given in env).
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { extname, join, normalize } from 'node:path';

const root = process.env['STATIC_DIR']!;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

const server = http.createServer((request, response) => {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  const relative = pathname === '/' ? 'index.html' : normalize(pathname).replace(/^[/\\]+/, '');
  if (relative.startsWith('..')) {
    response.writeHead(400).end();
    return;
  }
  readFile(join(root, relative)).then(
    (body) => {
      const type = TYPES[extname(relative)] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type, 'content-length': body.length }).end(body);
    },
    () => response.writeHead(404).end(),
  );
});

server.listen(Number(process.env['PORT']), process.env['HOST'], () => {
  process.stdout.write(`static page at http://${process.env['HOST']}:${process.env['PORT']}\n`);
});
process.once('SIGTERM', () => process.exit(0));
