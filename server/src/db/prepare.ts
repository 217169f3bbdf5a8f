import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { DatabaseTarget } from '../config.js';
import { openDatabase } from './database.js';
import type { Database } from './database.js';
import { migrateToLatest } from './migrate.js';

/** Opens the database (creating the SQLite file's folder) with its schema up to date. */
export async function prepareDatabase(target: DatabaseTarget): Promise<Database> {
  if (target.engine === 'sqlite') await mkdir(path.dirname(target.file), { recursive: true });
  const db = openDatabase(target);
  try {
    await migrateToLatest(db, target.engine);
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
