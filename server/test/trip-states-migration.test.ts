import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Migrator, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/database.js';
import { migrations, migrateToLatest } from '../src/db/migrate.js';

// SQLite changes a constraint only by rebuilding the table, which must keep rows, indexes and
// the row-version trigger.
describe('the trip states migration on a SQLite database with trips', () => {
  let dir: string;
  let db: Database;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'ruvo-migration-'));
    db = openDatabase({ engine: 'sqlite', file: path.join(dir, 'ruvo.sqlite') });
    const migrator = new Migrator({
      db,
      provider: { getMigrations: () => Promise.resolve(migrations('sqlite')) },
    });
    const { error } = await migrator.migrateTo('0004-row-versions');
    if (error !== undefined) throw error;
  });
  afterEach(async () => {
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps every trip, takes the new states and still refuses unknown ones', async () => {
    const now = new Date(0).toISOString();
    const { id: pasajeroId } = await db
      .insertInto('users')
      .values({
        nombre: 'Ana',
        apellido: 'López',
        email: 'ana@ruvo.test',
        email_normalized: 'ana@ruvo.test',
        telefono: null,
        foto: null,
        id_rol: 'pasajero',
        tipo: 'pasajero',
        password_hash: 'x',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const trip = await db
      .insertInto('trips')
      .values({
        pasajero_id: pasajeroId,
        taxista_id: null,
        latitud_origen: 16.9,
        longitud_origen: -92.09,
        latitud_destino: 16.85,
        longitud_destino: -92.1,
        estado: 'aceptado',
        fecha_creacion: now,
        tiempo_limite_aceptacion: now,
        tarifa: 42.35,
      })
      .returningAll()
      .executeTakeFirstOrThrow();

    await migrateToLatest(db, 'sqlite');

    const kept = await db.selectFrom('trips').selectAll().executeTakeFirstOrThrow();
    expect(kept).toEqual(trip);
    for (const estado of ['en_progreso', 'expirado'] as const) {
      const changed = await db
        .updateTable('trips')
        .set({ estado })
        .returning(['estado', 'version'])
        .executeTakeFirstOrThrow();
      expect(changed.estado).toBe(estado);
    }
    const { version } = await db.selectFrom('trips').select('version').executeTakeFirstOrThrow();
    expect(version).toBe(trip.version + 2);
    await expect(
      db
        .updateTable('trips')
        .set({ estado: 'perdido' as never })
        .execute(),
    ).rejects.toThrow(/CHECK constraint/);
    const { rows } = await sql<{ name: string }>`
      select name from sqlite_master where tbl_name = 'trips' and type in ('index', 'trigger')`.execute(
      db,
    );
    expect(rows.map((row) => row.name)).toEqual(
      expect.arrayContaining(['trips_pasajero', 'trips_taxista', 'trips_open', 'trips_version']),
    );
  });
});
