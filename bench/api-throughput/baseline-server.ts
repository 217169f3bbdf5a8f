// The baseline: a bare Fastify server that answers each route with the body the real server
// gave, kept in memory and serialised per request as the real routes do, with no session,
// database or plugins behind it.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.env['BASELINE_ANSWERS']!, 'utf8')) as Record<
  string,
  unknown
>;
const app = Fastify();
for (const [path, body] of Object.entries(answers)) app.get(path, async () => body);

const address = await app.listen({
  port: Number(process.env['PORT']),
  host: process.env['HOST'] ?? '127.0.0.1',
});
process.stdout.write(`baseline listening at ${address}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
