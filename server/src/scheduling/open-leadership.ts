import type { DatabaseTarget } from '../config.js';
import { soleLeadership } from './leadership.js';
import type { Leadership } from './leadership.js';
import { PostgresLeadership } from './postgres-leadership.js';
import type { LeadershipLog } from './postgres-leadership.js';

/**
 * The leadership that fits the database, after its first attempt to take it: on PostgreSQL an
 * advisory lock, shared by the processes of every machine; on SQLite, among the workers of one
 * machine, the one the primary names (`named`), else this process alone.
 */
export async function openLeadership(
  target: DatabaseTarget,
  log: LeadershipLog,
  named?: Leadership,
): Promise<Leadership> {
  if (target.engine === 'postgres') return PostgresLeadership.open(target.connectionString, log);
  return named ?? soleLeadership();
}
