// Fills a fresh data directory with a town's users, sessions and trips straight through the
// server's own schema and storage, so that a benchmark starts from thousands of rows in seconds
// instead of going through thousands of API calls.
import { join } from 'node:path';

import type { TreeValue } from '@ruvo/common/json-tree';

import { newSessionToken, sessionTokenHash } from '../../server/src/accounts/session-tokens.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { toDbTime } from '../../server/src/db/time.ts';
import { replaceTreeNodes } from './tree-file.ts';
import { REALTIME_FILE } from '../../server/src/realtime/open-tree-store.ts';
import { liveTripRecord } from '../../server/src/trips/live-trip-node.ts';
import type { TripRow } from '../../server/src/trips/trip-row.ts';
import { ROLE_IDS } from '../../server/src/users/roles.ts';

export interface SeedPlan {
  drivers: number;
  passengers: number;
  trips: number;
  /** State of every seeded trip, in the database and in the live tree. */
  tripState: 'solicitado' | 'aceptado';
}

export interface SeededUser {
  id: number;
  token: string;
}

export interface SeededTrip {
  id: number;
  pasajero: SeededUser;
  taxista: SeededUser;
}

export interface SeededTown {
  drivers: SeededUser[];
  passengers: SeededUser[];
  trips: SeededTrip[];
}

const BATCH = 500;
const CENTRE = { lat: 16.867, lon: -92.094 };

function spot(index: number): { lat: number; lon: number } {
  return { lat: CENTRE.lat + (index % 97) * 1e-4, lon: CENTRE.lon - (index % 89) * 1e-4 };
}

async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += BATCH) {
    await insert(rows.slice(start, start + BATCH));
  }
}

export async function seedTown(dataDir: string, plan: SeedPlan): Promise<SeededTown> {
  const db = await prepareDatabase({ engine: 'sqlite', file: join(dataDir, 'ruvo.sqlite') });
  try {
    const now = Date.now();
    const created = toDbTime(now);
    const addUsers = async (tipo: 'pasajero' | 'taxista', count: number) => {
      const rows = Array.from({ length: count }, (_, index) => ({
        nombre: tipo === 'taxista' ? 'Chofer' : 'Pasajera',
        apellido: `Número ${index + 1}`,
        email: `${tipo}${index + 1}@bench.ruvo.test`,
        email_normalized: `${tipo}${index + 1}@bench.ruvo.test`,
        telefono: `96${String(index).padStart(8, '0')}`,
        foto: null,
        id_rol: ROLE_IDS[tipo],
        tipo,
        // Nobody signs in with a password here; sessions are seeded below.
        password_hash: '!',
        created_at: created,
        updated_at: created,
      }));
      await insertInBatches(rows, (batch) => db.insertInto('users').values(batch).execute());
      const ids = await db
        .selectFrom('users')
        .select('id')
        .where('tipo', '=', tipo)
        .orderBy('id')
        .execute();
      const users = ids.map(({ id }) => ({ id, token: newSessionToken() }));
      const sessions = users.map(({ id, token }) => ({
        token_hash: sessionTokenHash(token),
        user_id: id,
        created_at: created,
        expires_at: toDbTime(now + 30 * 86_400_000),
      }));
      await insertInBatches(sessions, (batch) => db.insertInto('sessions').values(batch).execute());
      return users;
    };
    const drivers = await addUsers('taxista', plan.drivers);
    const passengers = await addUsers('pasajero', plan.passengers);

    const tripRows = Array.from({ length: plan.trips }, (_, index) => {
      const pasajero = passengers[index % passengers.length]!;
      const taxista = drivers[index % drivers.length]!;
      const from = spot(index);
      const to = spot(index + 31);
      return {
        pasajero_id: pasajero.id,
        taxista_id: taxista.id,
        latitud_origen: from.lat,
        longitud_origen: from.lon,
        latitud_destino: to.lat,
        longitud_destino: to.lon,
        direccion_origen: 'Parque Central',
        direccion_destino: 'Mercado Municipal',
        estado: plan.tripState,
        fecha_creacion: created,
        fecha_aceptacion: plan.tripState === 'aceptado' ? created : null,
        tiempo_limite_aceptacion: toDbTime(now + 3_600_000),
      };
    });
    await insertInBatches(tripRows, (batch) => db.insertInto('trips').values(batch).execute());
    const stored = await db.selectFrom('trips').selectAll().orderBy('id').execute();
    const trips = stored.map(({ id }, index) => ({
      id,
      pasajero: passengers[index % passengers.length]!,
      taxista: drivers[index % drivers.length]!,
    }));

    await writeLiveTree(join(dataDir, REALTIME_FILE), drivers, stored, now);
    return { drivers, passengers, trips };
  } finally {
    await db.destroy();
  }
}

/** Each trip's node holds what the backend writes for its record, so both agree from the start. */
async function writeLiveTree(
  file: string,
  drivers: readonly SeededUser[],
  trips: readonly TripRow[],
  now: number,
): Promise<void> {
  const taxis: Record<string, TreeValue> = {};
  drivers.forEach(({ id }, index) => {
    const { lat, lon } = spot(index);
    taxis[String(id)] = { latitude: lat, longitude: lon, timestamp: now, disponible: true };
  });
  const viajes: Record<string, TreeValue> = {};
  for (const trip of trips) {
    viajes[String(trip.id)] = { ...liveTripRecord(trip).node, timestamp: now };
  }
  await replaceTreeNodes(file, { taxis, viajes });
}
