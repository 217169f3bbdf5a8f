// The "viajes" node of a busy town and the changes that reach a driver's board: most trips belong
// to other drivers or have moved past "solicitado", a few are requests to the measured driver.

import { streamEvent, type StreamEvent } from './stream-feed.ts';

/** The driver whose board is measured. */
export const TAXISTA = '7';
/** One trip in this many is a request to the measured driver. */
const SHARE_TO_DRIVER = 100;
const OTHER_DRIVERS = 150;
const ESTADOS = ['solicitado', 'aceptado', 'en_progreso', 'completado', 'cancelado', 'rechazado'];
const FIRST_ID = 1;

/** A small deterministic generator, so that every run replays the same town. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('Lista vacía');
  return item;
}

/** A child of "viajes" as a passenger's request writes it (addresses are resolved later). */
export function trip(index: number, random: () => number): Record<string, unknown> {
  const toDriver = index % SHARE_TO_DRIVER === 0;
  return {
    id_pasajero: String(1_000 + (index % 700)),
    id_taxista: toDriver ? TAXISTA : String(100 + Math.floor(random() * OTHER_DRIVERS)),
    salida: { lat: 16.86 + (index % 97) * 1e-4, lon: -92.09 - (index % 89) * 1e-4 },
    destino: { lat: 16.87 + (index % 83) * 1e-4, lon: -92.1 + (index % 79) * 1e-4 },
    estado: toDriver ? 'solicitado' : pick(ESTADOS, random),
    timestamp: 1_765_000_000_000 + index * 1_000,
    activo: true,
  };
}

/** The whole node with `children` trips keyed by their ids, as the backend numbers them. */
export function townTrips(children: number, random: () => number): Record<string, unknown> {
  const viajes: Record<string, unknown> = {};
  for (let index = FIRST_ID; index < FIRST_ID + children; index += 1) {
    viajes[String(index)] = trip(index, random);
  }
  return viajes;
}

/** One write below "viajes": a trip's new state, a new trip, or a finished one archived. */
export type TripChange =
  | { kind: 'estado'; id: string; estado: string }
  | { kind: 'nuevo'; id: string; value: Record<string, unknown> }
  | { kind: 'archivado'; id: string };

/**
 * The changes of a working day, in the mix a board sees them: trips changing state (most), new
 * requests (some to this driver), and finished trips archived out of the node.
 */
export function* tripChanges(children: number, random: () => number): Generator<TripChange> {
  let nextId = FIRST_ID + children;
  let oldest = FIRST_ID;
  for (;;) {
    const roll = random();
    if (roll < 0.65) {
      const id = String(oldest + Math.floor(random() * (nextId - oldest)));
      yield { kind: 'estado', id, estado: pick(ESTADOS, random) };
    } else if (roll < 0.95) {
      yield { kind: 'nuevo', id: String(nextId), value: trip(nextId, random) };
      nextId += 1;
    } else {
      yield { kind: 'archivado', id: String(oldest) };
      oldest += 1;
    }
  }
}

/** The event the backend's server sends a stream on "viajes" for a change. */
export function changeEvent(change: TripChange): StreamEvent {
  switch (change.kind) {
    case 'estado':
      return streamEvent('patch', '/', { [`${change.id}/estado`]: change.estado });
    case 'nuevo':
      return streamEvent('put', `/${change.id}`, change.value);
    case 'archivado':
      return streamEvent('put', `/${change.id}`, null);
  }
}
