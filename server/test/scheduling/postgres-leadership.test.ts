import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Leadership } from '../../src/scheduling/leadership.js';
import {
  LEADERSHIP_LOCK_KEY,
  PostgresLeadership,
} from '../../src/scheduling/postgres-leadership.js';
import { createTestDatabase } from '../helpers/test-database.js';
import type { TestDatabase } from '../helpers/test-database.js';

/** Short rounds, so that a takeover comes within the test's waits. */
const RETRY_MS = 100;
const WITHIN = { timeout: 5000, interval: 20 };

// Only PostgreSQL lets processes share a database, and so a lead: the SQLite project skips
// these, and the PostgreSQL project (TEST_DATABASE_URL) runs them.
describe.runIf(process.env['RUVO_TEST_ENGINE'] === 'postgres')('leadership on PostgreSQL', () => {
  let database: TestDatabase;
  let url: string;
  const opened: Leadership[] = [];
  const log = { info: vi.fn(), warn: vi.fn() };
  const open = async (connectionString = url) => {
    const leadership = await PostgresLeadership.open(connectionString, log, RETRY_MS);
    opened.push(leadership);
    return leadership;
  };

  /** Runs `statement` on a session of its own, as another process would. */
  const onOwnSession = async <R extends pg.QueryResultRow>(
    statement: string,
    values: unknown[] = [LEADERSHIP_LOCK_KEY],
  ) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<R>(statement, values)).rows;
    } finally {
      await client.end();
    }
  };
  const lockHolders = () =>
    onOwnSession<{ pid: number }>(
      `SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND granted
         AND database = (SELECT oid FROM pg_database WHERE datname = current_database())
         AND (classid::bigint << 32 | objid::bigint) = $1::bigint`,
    );

  beforeEach(async () => {
    database = await createTestDatabase();
    if (database.target.engine !== 'postgres') throw new Error('needs PostgreSQL');
    url = database.target.connectionString;
    log.info.mockClear();
    log.warn.mockClear();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((leadership) => leadership.close()));
    await database.close();
  });

  it('lets one of two processes lead, and the other take over once it closes', async () => {
    const first = await open();
    const second = await open();
    expect([first.held(), second.held()]).toEqual([true, false]);
    expect(await lockHolders()).toHaveLength(1);

    const changes: boolean[] = [];
    second.onChange((held) => changes.push(held));
    await first.close();

    await vi.waitFor(() => expect(second.held()).toBe(true), WITHIN);
    expect(changes).toEqual([true]);
    expect(await lockHolders()).toHaveLength(1);
  });

  it('releases the lock on close', async () => {
    const leadership = await open();
    await leadership.close();

    expect(leadership.held()).toBe(false);
    const [answer] = await onOwnSession<{ taken: boolean }>(
      'SELECT pg_try_advisory_lock($1::bigint) AS taken',
    );
    expect(answer?.taken).toBe(true);
  });

  it('loses the lead at once when its connection ends, and takes it again over a new one', async () => {
    const leadership = await open();
    const [before] = await lockHolders();
    expect(before?.pid).toEqual(expect.any(Number));
    const changes: boolean[] = [];
    leadership.onChange((held) => changes.push(held));

    await onOwnSession('SELECT pg_terminate_backend($1)', [before?.pid]);

    await vi.waitFor(() => expect(changes).toEqual([false, true]), WITHIN);
    expect(leadership.held()).toBe(true);
    // One holder again, on another backend than the one terminated.
    const holders = await lockHolders();
    expect(holders).toHaveLength(1);
    expect(holders[0]?.pid).toEqual(expect.any(Number));
    expect(holders[0]?.pid).not.toBe(before?.pid);
    expect(log.warn).toHaveBeenCalled();
  });

  it('starts as a follower when the database cannot be reached, and says why', async () => {
    const unreachable = new URL(url);
    unreachable.port = '1';

    const leadership = await open(unreachable.toString());

    expect(leadership.held()).toBe(false);
    expect(log.warn).toHaveBeenCalledWith(
      { err: expect.any(Error) },
      'leadership connection failed',
    );
  });
});
