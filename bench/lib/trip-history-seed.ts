// A town whose passengers each have a long trip history and whose drivers have a few open
// requests on their board, on either database engine (the schema comes from the server's own
// migrations). Only the two users the benchmark asks as get their session tokens back.
import type { TripState } from '@ruvo/common/trip-states';
import type { Insertable } from 'kysely';

import type { DatabaseTarget } from '../../server/src/config.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import type { TripsTable } from '../../server/src/db/tables.ts';
import { toDbTime } from '../../server/src/db/time.ts';
import { createBenchAccounts, openSessions } from './bench-accounts.ts';

export interface HistoryPlan {
  passengers: number;
  drivers: number;
  /** Finished trips of every passenger. */
  tripsPerPassenger: number;
  /** Requests still open: a third for the asking driver, a third for any, a third for others. */
  openRequests: number;
}

export interface SeededHistory {
  /** A passenger with exactly `tripsPerPassenger` trips. */
  passengerToken: string;
  /** A driver with two thirds of the open requests on his board. */
  driverToken: string;
}

const BATCH = 500;
const HOUR_MS = 3_600_000;
const CENTRE = { lat: 16.867, lon: -92.094 };
/** A history is mostly completed trips, with some cancelled and some refused. */
const HISTORY_STATES: readonly TripState[] = [
  'completado',
  'completado',
  'cancelado',
  'completado',
  'rechazado',
];

type TripRow = Insertable<TripsTable>;

function place(index: number) {
  return {
    latitud_origen: CENTRE.lat + (index % 97) * 1e-4,
    longitud_origen: CENTRE.lon - (index % 89) * 1e-4,
    latitud_destino: CENTRE.lat - (index % 83) * 1e-4,
    longitud_destino: CENTRE.lon + (index % 79) * 1e-4,
    direccion_origen: 'Parque Central, Zivodeze',
    direccion_destino: 'Mercado Municipal, Zivodeze',
  };
}

function pastTrip(pasajeroId: number, taxistaId: number, index: number, now: number): TripRow {
  const estado = HISTORY_STATES[index % HISTORY_STATES.length]!;
  const created = now - (index + 1) * 7 * HOUR_MS;
  const reached = estado === 'completado' || estado === 'cancelado';
  return {
    pasajero_id: pasajeroId,
    taxista_id: taxistaId,
    ...place(index),
    estado,
    fecha_creacion: toDbTime(created),
    fecha_aceptacion: reached ? toDbTime(created + 60_000) : null,
    fecha_completado: estado === 'completado' ? toDbTime(created + 20 * 60_000) : null,
    tiempo_limite_aceptacion: toDbTime(created + 5 * 60_000),
    tarifa: reached ? 35 + (index % 26) : null,
    calificacion: estado === 'completado' && index % 2 === 0 ? 1 + (index % 5) : null,
    comentario: estado === 'completado' && index % 4 === 0 ? 'Muy amable, buen viaje' : null,
  };
}

function openRequest(
  pasajeroId: number,
  taxistaId: number | null,
  index: number,
  now: number,
): TripRow {
  const created = now - index * 5_000;
  return {
    pasajero_id: pasajeroId,
    taxista_id: taxistaId,
    ...place(index),
    estado: 'solicitado',
    fecha_creacion: toDbTime(created),
    fecha_aceptacion: null,
    fecha_completado: null,
    tiempo_limite_aceptacion: toDbTime(now + HOUR_MS),
    tarifa: null,
    calificacion: null,
    comentario: null,
  };
}

export async function seedTripHistory(
  target: DatabaseTarget,
  plan: HistoryPlan,
): Promise<SeededHistory> {
  const db = await prepareDatabase(target);
  try {
    const drivers = await createBenchAccounts(db, 'taxista', plan.drivers);
    const passengers = await createBenchAccounts(db, 'pasajero', plan.passengers);
    const now = Date.now();
    const trips: TripRow[] = passengers.flatMap((passenger, p) =>
      Array.from({ length: plan.tripsPerPassenger }, (_, index) =>
        pastTrip(passenger.id, drivers[(p + index) % drivers.length]!.id, index, now),
      ),
    );
    const asking = drivers[0]!;
    for (let index = 0; index < plan.openRequests; index++) {
      const other = drivers[1 + (index % (drivers.length - 1))]!.id;
      const addressee = [asking.id, null, other][index % 3] ?? null;
      // Asked by the others, so that the asking passenger's history stays as long as planned.
      const asker = passengers[1 + (index % (passengers.length - 1))]!.id;
      trips.push(openRequest(asker, addressee, index, now));
    }
    for (let start = 0; start < trips.length; start += BATCH) {
      await db
        .insertInto('trips')
        .values(trips.slice(start, start + BATCH))
        .execute();
    }
    const tokens = await openSessions(
      db,
      [...passengers, ...drivers].map(({ id }) => id),
    );
    return { passengerToken: tokens[0]!, driverToken: tokens[passengers.length]! };
  } finally {
    await db.destroy();
  }
}
