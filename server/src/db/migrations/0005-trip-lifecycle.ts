import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../database.js';

const OLD_STATES = `'solicitado', 'aceptado', 'rechazado', 'completado', 'cancelado'`;
const STATES = `'solicitado', 'aceptado', 'rechazado', 'en_progreso', 'completado', 'cancelado', 'expirado'`;

interface SchemaEntry {
  type: string;
  sql: string;
}

/**
 * SQLite cannot change a constraint in place: the table is rebuilt from its own definition with
 * the new list of states, and its indexes and trigger are made again.
 */
async function rebuildSqliteTrips(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<SchemaEntry>`
    select type, sql from sqlite_master where tbl_name = 'trips' and sql is not null`.execute(db);
  const table = rows.find((row) => row.type === 'table');
  if (table === undefined || !table.sql.includes(OLD_STATES)) {
    throw new Error('the trips table is not the one this migration expects');
  }
  const definition = table.sql
    .replace(OLD_STATES, STATES)
    .replace(/^create table ("trips"|trips)/i, 'create table "trips_rebuilt"');
  await sql.raw(definition).execute(db);
  await sql`insert into trips_rebuilt select * from trips`.execute(db);
  await sql`drop table trips`.execute(db);
  await sql`alter table trips_rebuilt rename to trips`.execute(db);
  for (const entry of rows.filter((row) => row.type !== 'table')) {
    await sql.raw(entry.sql).execute(db);
  }
}

/**
 * The record now holds every state of a trip: the start of the ride, recorded by the backend,
 * and the expiry of a request that nobody answered.
 */
export function tripLifecycleMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine === 'sqlite') return rebuildSqliteTrips(db);
      await sql`alter table trips drop constraint trips_estado_check`.execute(db);
      await sql
        .raw(`alter table trips add constraint trips_estado_check check (estado in (${STATES}))`)
        .execute(db);
    },
  };
}
