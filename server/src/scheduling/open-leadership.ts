import type { DatabaseTarget } from '../config.js';
import { soleLeadership } from './leadership.js';
import type { Leadership } from './leadership.js';
import { PostgresLeadership } from './postgres-leadership.js';
import type { LeadershipLog } from './postgres-leadership.js';

/** The leadership that fits the database, after its first attempt to take it. */
export async function openLeadership(
  target: DatabaseTarget,
  log: LeadershipLog,
): Promise<Leadership> {
  return target.engine === 'postgres'
    ? PostgresLeadership.open(target.connectionString, log)
    : soleLeadership();
}
