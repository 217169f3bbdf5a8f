import cluster from 'node:cluster';

import { seedDemoAccounts } from './accounts/demo-accounts.js';
import { buildApp } from './app.js';
import { startupBanner } from './banner.js';
import { startWorkers } from './cluster/primary.js';
import { workerSiblings } from './cluster/worker-link.js';
import type { Siblings } from './cluster/worker-link.js';
import { systemClock } from './clock.js';
import { loadConfigOrExit } from './config.js';
import type { Config } from './config.js';
import { lockDataDir } from './data-dir-lock.js';
import { openDatabase } from './db/database.js';
import type { Database } from './db/database.js';
import { prepareDatabase } from './db/prepare.js';
import { mailerFromConfig } from './mail/mailer-from-config.js';

type Stop = () => Promise<void>;

const print = (line: string) => process.stdout.write(`${line}\n`);

/** The backend over `db`, listening; answers its address and how to stop it. */
async function serve(config: Config, db: Database, siblings?: Siblings) {
  // Without SMTP (development only) each mail's link is printed here, next to the banner.
  const app = buildApp(config, { db, mailer: mailerFromConfig(config, print), siblings });
  const address = await app.listen({
    port: config.port,
    host: config.host,
    // The banner announces the address; the log line stays free of it.
    listenTextResolver: () => 'server listening',
  });
  return { address, close: () => app.close() };
}

/**
 * Claims the data folder (held until the returned stop; a start that fails exits, and the exit
 * lets go of it), brings the database up to date and seeds the demo accounts.
 */
async function prepare(config: Config) {
  const unlockDataDir = await lockDataDir(config.dataDir);
  const db = await prepareDatabase(config.database);
  try {
    return { unlockDataDir, db, demo: await seedDemoAccounts(db, systemClock, config) };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

async function startAlone(config: Config): Promise<Stop> {
  const { unlockDataDir, db, demo } = await prepare(config);
  try {
    const server = await serve(config, db);
    process.stdout.write(startupBanner(server.address, demo));
    return async () => {
      await server.close();
      await db.destroy();
      unlockDataDir();
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** Prepares once for all, then runs the workers, which share the port, until stopped. */
async function startPrimary(config: Config): Promise<Stop> {
  const { unlockDataDir, db, demo } = await prepare(config);
  await db.destroy();
  const workers = startWorkers(config.workers, print);
  try {
    process.stdout.write(startupBanner(await workers.listening, demo));
  } catch (error) {
    await workers.stop();
    throw error;
  }
  print(`${config.workers} procesos atienden el puerto`);
  return async () => {
    await workers.stop();
    unlockDataDir();
  };
}

/** A worker forked by the primary, which holds the data folder and prepared the database. */
async function startWorker(config: Config): Promise<Stop> {
  const db = openDatabase(config.database);
  try {
    const siblings = workerSiblings();
    const server = await serve(config, db, siblings);
    siblings.listening(server.address);
    return async () => {
      await server.close();
      await db.destroy();
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

function start(config: Config): Promise<Stop> {
  if (cluster.isWorker) return startWorker(config);
  return config.workers > 1 ? startPrimary(config) : startAlone(config);
}

// The database, the live tree, the outbox and the demo credentials are for this user alone.
process.umask(0o077);
try {
  const stop = await start(loadConfigOrExit());
  let stopping: Promise<void> | undefined;
  const shutDown = () => {
    stopping ??= stop().then(() => process.exit(0));
  };
  process.once('SIGTERM', shutDown);
  process.once('SIGINT', shutDown);
  // A worker outlives a primary that was killed only to hold the port for nothing.
  if (cluster.isWorker) process.once('disconnect', shutDown);
} catch (error) {
  process.stderr.write(
    `RUVO no pudo arrancar: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
