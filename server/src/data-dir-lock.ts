import { chmod, mkdir } from 'node:fs/promises';
import path from 'node:path';

import SQLite from 'better-sqlite3';

const LOCK_FILE = 'server.lock';

function isBusy(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_BUSY';
}

/**
 * Claims the data folder for this server: creates it readable by its owner only, and refuses it
 * while another server holds it, since two servers over one folder would split the live tree.
 * Answers the function that lets go of it.
 *
 * The claim is SQLite's file lock on a small database of its own, held in an exclusive
 * transaction. The kernel drops that lock however the process ends, SIGKILL included, so a crash
 * leaves nothing stale to clear, and there is no pid to be reused by another process.
 */
export async function lockDataDir(dataDir: string): Promise<() => void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  // A folder left by an earlier version may still be open to other users.
  await chmod(dataDir, 0o700);
  // No waiting: a held lock means a running server.
  const lock = new SQLite(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (!isBusy(error)) throw error;
    throw new Error(
      `Otro servidor de RUVO ya usa la carpeta de datos ${dataDir}; deténlo o elige otra con RUVO_DATA_DIR`,
      { cause: error },
    );
  }
  return () => lock.close();
}
