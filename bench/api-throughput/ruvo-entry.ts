// The real server as `npm start` builds it, with one difference: the trip routes' limit on
// calls per session is far above what this benchmark asks of one token, since one token here
// stands for many phones. The limiter still counts every call, so its cost stays in.
import { buildApp } from '../../server/src/app.ts';
import { loadConfigOrExit } from '../../server/src/config.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { mailerFromConfig } from '../../server/src/mail/mailer-from-config.ts';
import { TRIP_LIMITS } from '../../server/src/rate-limit/rate-limits.ts';

const config = loadConfigOrExit();
const db = await prepareDatabase(config.database);
const app = buildApp(config, {
  db,
  mailer: mailerFromConfig(config, (line) => process.stderr.write(`${line}\n`)),
  tripLimits: {
    ...TRIP_LIMITS,
    callsPerSession: { ...TRIP_LIMITS.callsPerSession, limit: Number.MAX_SAFE_INTEGER },
  },
});
const address = await app.listen({ port: config.port, host: config.host });
process.stdout.write(`ruvo listening at ${address}\n`);
process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => db.destroy())
    .then(() => process.exit(0));
});
