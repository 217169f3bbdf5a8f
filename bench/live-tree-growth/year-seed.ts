// The months before the measured days, stored as a server without archiving leaves them: every
// trip's record and its live node in its final state. Writing them through the API would take
// hours; the server's own schema and storage take seconds.
import { join } from 'node:path';

import type { TreeNode, TreeValue } from '@ruvo/common/json-tree';

import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { toDbTime } from '../../server/src/db/time.ts';
import { replaceTreeNodes } from '../lib/tree-file.ts';
import { REALTIME_FILE } from '../../server/src/realtime/open-tree-store.ts';
import { liveTripRecord } from '../../server/src/trips/live-trip-node.ts';
import type { TripRow } from '../../server/src/trips/trip-row.ts';
import type { TownPeople } from './town-api.ts';
import { HOUR_MS, plannedTrip, pointOf, STEP_MINUTES, tripsOfHour } from './town-plan.ts';

const MINUTE_MS = 60_000;
const ACCEPT_MS = 5 * MINUTE_MS;
const BATCH = 500;
/** What the town's gazetteer names the seeded points, as the server stores them for new trips. */
const ADDRESSES = {
  origen: 'Parque Central, Zivodeze, Chis.',
  destino: 'Mercado Municipal, Zivodeze, Chis.',
};

const FINAL_STATE = {
  // The server ends an unanswered request at its deadline.
  unanswered: 'expirado',
  rechazado: 'rechazado',
  cancelado: 'cancelado',
  completado: 'completado',
} as const;

/**
 * Stores the trips of the first `hours` hours of the year, hour 0 at `start`, and makes every
 * seeded session last until `sessionsUntil`. Resolves with the live nodes written, by trip id.
 */
export async function seedMonths(
  dataDir: string,
  people: TownPeople,
  start: number,
  hours: number,
  sessionsUntil: number,
): Promise<TreeNode> {
  const db = await prepareDatabase({ engine: 'sqlite', file: join(dataDir, 'ruvo.sqlite') });
  try {
    await db
      .updateTable('sessions')
      .set({ expires_at: toDbTime(sessionsUntil) })
      .execute();
    const plans = Array.from({ length: hours }, (_, hour) =>
      tripsOfHour(hour).map((index) => ({
        plan: plannedTrip(index),
        hourStart: start + hour * HOUR_MS,
      })),
    ).flat();
    const at = (hourStart: number, minutes: number) => toDbTime(hourStart + minutes * MINUTE_MS);
    const rows = plans.map(({ plan, hourStart }) => {
      const salida = pointOf(plan.index, 11);
      const destino = pointOf(plan.index, 23);
      const accepted = plan.outcome === 'completado' || plan.outcome === 'cancelado';
      return {
        pasajero_id: people.passengers[plan.index % people.passengers.length]!.id,
        taxista_id: people.drivers[plan.index % people.drivers.length]!.id,
        latitud_origen: salida.lat,
        longitud_origen: salida.lon,
        latitud_destino: destino.lat,
        longitud_destino: destino.lon,
        direccion_origen: ADDRESSES.origen,
        direccion_destino: ADDRESSES.destino,
        estado: FINAL_STATE[plan.outcome],
        fecha_creacion: at(hourStart, STEP_MINUTES.request),
        fecha_aceptacion: accepted ? at(hourStart, STEP_MINUTES.answer) : null,
        fecha_completado: plan.outcome === 'completado' ? at(hourStart, STEP_MINUTES.finish) : null,
        tiempo_limite_aceptacion: toDbTime(hourStart + ACCEPT_MS),
        tarifa: accepted ? plan.tarifa : null,
        calificacion: plan.rated ? 3 + (plan.index % 3) : null,
        comentario: null,
      };
    });
    const stored: TripRow[] = [];
    for (let first = 0; first < rows.length; first += BATCH) {
      stored.push(
        ...(await db
          .insertInto('trips')
          .values(rows.slice(first, first + BATCH))
          .returningAll()
          .execute()),
      );
    }
    // Each node is what the server wrote for the record's last change, at the time of it.
    const viajes: Record<string, TreeValue> = {};
    plans.forEach(({ plan, hourStart }, position) => {
      const lastChange = {
        unanswered: ACCEPT_MS,
        rechazado: STEP_MINUTES.answer * MINUTE_MS,
        cancelado: STEP_MINUTES.start * MINUTE_MS,
        completado: STEP_MINUTES.finish * MINUTE_MS,
      }[plan.outcome];
      const trip = stored[position]!;
      viajes[String(trip.id)] = { ...liveTripRecord(trip).node, timestamp: hourStart + lastChange };
    });
    await writeTrips(dataDir, viajes);
    return viajes;
  } finally {
    await db.destroy();
  }
}

/** Replaces the stored "viajes" node of the data directory's live tree. */
export async function writeTrips(dataDir: string, viajes: TreeNode): Promise<void> {
  await replaceTreeNodes(join(dataDir, REALTIME_FILE), { viajes });
}
