import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../database.js';
import { autoIncrementKey } from './columns.js';

export function tripsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('trips')
        .addColumn('id', 'integer', autoIncrementKey(engine))
        .addColumn('pasajero_id', 'integer', (c) => c.notNull().references('users.id'))
        // The driver the request is addressed to, then the one who accepted it.
        .addColumn('taxista_id', 'integer', (c) => c.references('users.id'))
        // Double precision: a single-precision real would turn a 42.35 fare into 42.349998.
        .addColumn('latitud_origen', 'double precision', (c) => c.notNull())
        .addColumn('longitud_origen', 'double precision', (c) => c.notNull())
        .addColumn('latitud_destino', 'double precision', (c) => c.notNull())
        .addColumn('longitud_destino', 'double precision', (c) => c.notNull())
        .addColumn('direccion_origen', 'text')
        .addColumn('direccion_destino', 'text')
        .addColumn('estado', 'text', (c) =>
          c
            .notNull()
            .check(
              sql`estado in ('solicitado', 'aceptado', 'rechazado', 'completado', 'cancelado')`,
            ),
        )
        .addColumn('fecha_creacion', 'text', (c) => c.notNull())
        .addColumn('fecha_aceptacion', 'text')
        .addColumn('fecha_completado', 'text')
        .addColumn('tiempo_limite_aceptacion', 'text', (c) => c.notNull())
        .addColumn('tarifa', 'double precision')
        .addColumn('calificacion', 'integer', (c) => c.check(sql`calificacion between 1 and 5`))
        .addColumn('comentario', 'text')
        .execute();
      await db.schema
        .createIndex('trips_pasajero')
        .on('trips')
        .columns(['pasajero_id', 'fecha_creacion'])
        .execute();
      await db.schema
        .createIndex('trips_taxista')
        .on('trips')
        .columns(['taxista_id', 'fecha_creacion'])
        .execute();
      // The drivers' list of open requests.
      await db.schema
        .createIndex('trips_open')
        .on('trips')
        .columns(['estado', 'tiempo_limite_aceptacion'])
        .execute();
    },
  };
}
