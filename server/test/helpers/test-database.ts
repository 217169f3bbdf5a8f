import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import type { Database } from '../../src/db/database.js';
import { prepareDatabase } from '../../src/db/prepare.js';
import type { DatabaseTarget } from '../../src/config.js';

export interface TestDatabase {
  /** Migrated and ready. */
  readonly db: Database;
  readonly target: DatabaseTarget;
  /** The same database as a DATABASE_URL, for child processes. */
  readonly databaseUrl: string;
  /** An empty temporary folder, usable as RUVO_DATA_DIR. */
  readonly dataDir: string;
  /** Closes the connection and removes the database and the folder. */
  close(): Promise<void>;
}

/** The PostgreSQL server to test against, in the run that asks for that engine. */
function postgresBaseUrl(): string | undefined {
  if (process.env['RUVO_TEST_ENGINE'] !== 'postgres') return undefined;
  const url = process.env['TEST_DATABASE_URL'];
  if (!url) throw new Error('RUVO_TEST_ENGINE=postgres needs TEST_DATABASE_URL');
  return url;
}

async function onPostgres(baseUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A database of its own rather than a schema: the migrator inspects every schema of its
 * database, and a schema dropped by a test running alongside would break that inspection.
 */
async function createPostgresDatabase(baseUrl: string) {
  const name = `ruvo_test_${randomBytes(6).toString('hex')}`;
  await onPostgres(baseUrl, `CREATE DATABASE ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () => onPostgres(baseUrl, `DROP DATABASE ${name}`),
  };
}

/** PostgreSQL in the PostgreSQL run, in a database of its own; else a temporary SQLite file. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'ruvo-test-'));
  const baseUrl = postgresBaseUrl();
  const postgres = baseUrl === undefined ? undefined : await createPostgresDatabase(baseUrl);
  const target: DatabaseTarget =
    postgres === undefined
      ? { engine: 'sqlite', file: path.join(dataDir, 'ruvo.sqlite') }
      : { engine: 'postgres', connectionString: postgres.databaseUrl };
  const db = await prepareDatabase(target);
  return {
    db,
    target,
    databaseUrl: target.engine === 'sqlite' ? `sqlite:${target.file}` : target.connectionString,
    dataDir,
    async close() {
      await db.destroy();
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const TABLES = ['users', 'sessions', 'rate_limit_hits', 'password_reset_tokens', 'trips'] as const;

/** Row counts of every table, to show that a refused request wrote nothing. */
export async function tableCounts(db: Database): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await db
      .selectFrom(table)
      .select(sql<string | number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}
