import { seedDemoAccounts } from './accounts/demo-accounts.js';
import { buildApp } from './app.js';
import { startupBanner } from './banner.js';
import { systemClock } from './clock.js';
import { loadConfigOrExit } from './config.js';
import type { Config } from './config.js';
import { lockDataDir } from './data-dir-lock.js';
import { prepareDatabase } from './db/prepare.js';
import { mailerFromConfig } from './mail/mailer-from-config.js';

async function start(config: Config): Promise<() => Promise<void>> {
  // Held until stop(); a start that fails exits, and the exit lets go of it.
  const unlockDataDir = await lockDataDir(config.dataDir);
  const db = await prepareDatabase(config.database);
  try {
    const demo = await seedDemoAccounts(db, systemClock, config);
    // Without SMTP (development only) each mail's link is printed here, next to the banner.
    const mailer = mailerFromConfig(config, (line) => process.stdout.write(`${line}\n`));
    const app = buildApp(config, { db, mailer });
    const address = await app.listen({
      port: config.port,
      host: config.host,
      // The banner below announces the address; the log line stays free of it.
      listenTextResolver: () => 'server listening',
    });
    process.stdout.write(startupBanner(address, demo));
    return async () => {
      await app.close();
      await db.destroy();
      unlockDataDir();
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

// The database, the live tree, the outbox and the demo credentials are for this user alone.
process.umask(0o077);
try {
  const stop = await start(loadConfigOrExit());
  const shutDown = async () => {
    await stop();
    process.exit(0);
  };
  process.once('SIGTERM', shutDown);
  process.once('SIGINT', shutDown);
} catch (error) {
  process.stderr.write(
    `RUVO no pudo arrancar: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
