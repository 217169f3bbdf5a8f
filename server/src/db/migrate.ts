import { Migrator, sql } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely';

import type { Database, Engine } from './database.js';
import { accountsMigration } from './migrations/0001-accounts.js';
import { passwordResetMigration } from './migrations/0002-password-reset.js';
import { tripsMigration } from './migrations/0003-trips.js';
import { rowVersionsMigration } from './migrations/0004-row-versions.js';
import { tripLifecycleMigration } from './migrations/0005-trip-lifecycle.js';
import { tripsUnderWayMigration } from './migrations/0006-trips-under-way.js';
import { liveTreeMigration } from './migrations/0007-live-tree.js';

/** Every migration, by name, in the order they apply. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001-accounts': accountsMigration(engine),
    '0002-password-reset': passwordResetMigration,
    '0003-trips': tripsMigration(engine),
    '0004-row-versions': rowVersionsMigration(engine),
    '0005-trip-lifecycle': tripLifecycleMigration(engine),
    '0006-trips-under-way': tripsUnderWayMigration,
    '0007-live-tree': liveTreeMigration(engine),
  };
}

class InCodeMigrationProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}

  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrations(this.engine));
  }
}

/**
 * The schema that unqualified names resolve to. The migrator looks for its bookkeeping tables
 * across every schema of the database unless told which one, and would then take another
 * schema's tables for its own.
 */
async function currentSchema(db: Database, engine: Engine): Promise<string | undefined> {
  if (engine !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(db: Database, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new InCodeMigrationProvider(engine),
    migrationTableSchema: await currentSchema(db, engine),
  });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) throw error;
}
