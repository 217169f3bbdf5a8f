// The backend as `npm start` builds it, with one difference: its clock is the simulated town's,
// set by the benchmark, and three routes of this entry alone let the benchmark set it and run the
// request expiry and the live-tree archive at the simulated minute (the server's own timers count
// real seconds and minutes). The server itself has no such routes or settings.
import { buildApp } from '../../server/src/app.ts';
import { loadConfigOrExit } from '../../server/src/config.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { mailerFromConfig } from '../../server/src/mail/mailer-from-config.ts';
import { ARCHIVE_PATH, CLOCK_PATH, EXPIRY_PATH } from './protocol.ts';

const config = loadConfigOrExit();
const db = await prepareDatabase(config.database);
let now = Number(process.env['BENCH_CLOCK_START'] ?? Date.now());
const app = buildApp(config, {
  db,
  clock: () => now,
  mailer: mailerFromConfig(config, () => undefined),
});
app.post<{ Body: { at: number } }>(CLOCK_PATH, async (request, reply) => {
  const { at } = request.body;
  // Time only moves forward, as it does for the server.
  if (typeof at !== 'number' || at < now) return reply.status(400).send({ now });
  now = at;
  return { now };
});
app.post(EXPIRY_PATH, async () => {
  // A run of the server's own timer may have read the clock before it was set: one more after it.
  await app.requestExpiry.run();
  return { expired: await app.requestExpiry.run() };
});
app.post(ARCHIVE_PATH, () => app.liveTripArchive.run());

const address = await app.listen({ port: Number(process.env['PORT']), host: '127.0.0.1' });
process.stdout.write(`${address}\n`);
process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => db.destroy())
    .then(() => process.exit(0));
});
