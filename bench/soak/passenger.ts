// A passenger's phone through one trip: the map of taxis, the request to one of them, the
// mirror of the created trip, the answer, the ride (or a cancellation) and the rating. After a
// rejection she asks another taxi once.
import type { LiveStream } from './live-stream.ts';
import { fateOf, type SoakUser } from './plan.ts';
import { ANSWER_TIMEOUT_MS, humanPause, nowMs, openStream, type Town } from './town.ts';

interface CreatedTrip {
  id: number;
  id_pasajero: number;
  salida: { lat: number; lon: number };
  destino: { lat: number; lon: number };
}

const RIDE_TIMEOUT_MS = 60_000;

function availableTaxis(map: LiveStream, except: ReadonlySet<string>): string[] {
  return Object.entries(map.children())
    .filter(([id, taxi]) => !except.has(id) && typeof taxi === 'object' && taxi !== null)
    .filter(([, taxi]) => (taxi as Record<string, unknown>)['disponible'] === true)
    .map(([id]) => id);
}

function place(seed: number): { lat: number; lon: number } {
  return { lat: 16.86 + (seed % 131) * 1e-4, lon: -92.1 + (seed % 127) * 1e-4 };
}

export async function takeTrip(town: Town, passenger: SoakUser): Promise<void> {
  const asked = new Set<string>();
  for (let attempt = 0; attempt < 2; attempt++) {
    const answer = await requestTaxi(town, passenger, asked);
    if (answer !== 'rechazado') return;
  }
}

/** One request from the map; resolves with how it ended, or undefined when it failed. */
async function requestTaxi(
  town: Town,
  passenger: SoakUser,
  asked: Set<string>,
): Promise<string | undefined> {
  const { requests, tally } = town;
  const token = passenger.token;
  const map = await openStream(town, 'taxis', token);
  if (map === undefined) return undefined;
  try {
    await humanPause(500, 2000);
    const taxis = availableTaxis(map, asked);
    const chosen = taxis[Math.floor(Math.random() * taxis.length)];
    if (chosen === undefined) {
      tally.fail('no available taxi on the map');
      return undefined;
    }
    asked.add(chosen);
    const seed = passenger.id * 31 + asked.size;
    const trip = (await requests.api('POST', '/pasajero/crear-viaje', token, {
      salida: place(seed),
      destino: place(seed + 57),
      id_taxista: chosen,
    })) as CreatedTrip | undefined;
    if (trip === undefined) return undefined;
    tally.result.trips.started += 1;
    return await followTrip(town, passenger, trip, chosen);
  } finally {
    map.close();
  }
}

async function followTrip(
  town: Town,
  passenger: SoakUser,
  trip: CreatedTrip,
  driverId: string,
): Promise<string | undefined> {
  const { requests, tally } = town;
  const token = passenger.token;
  const path = `viajes/${trip.id}`;
  const label = `trip ${trip.id} (passenger ${passenger.id})`;
  const fate = fateOf(trip.id);
  // The backend wrote the node before it answered; the phone mirrors the members it knows,
  // which agree with that record, then follows the node for the answer.
  const created = await requests.write('PATCH', path, token, {
    id_pasajero: trip.id_pasajero,
    id_taxista: driverId,
    salida: trip.salida,
    destino: trip.destino,
    estado: 'solicitado',
    timestamp: nowMs(),
    activo: true,
  });
  if (!created) return undefined;
  const watch = await openStream(town, path, token);
  if (watch === undefined) return undefined;
  let position: LiveStream | undefined;
  try {
    const answered = () => ['aceptado', 'rechazado'].some((estado) => watch.statesOf().has(estado));
    await watch.waitUntil(answered, ANSWER_TIMEOUT_MS);
    if (fate === 'reject') {
      tally.watched(['solicitado', 'rechazado'], watch.statesOf(), label);
      tally.result.trips.rejected += 1;
      return 'rechazado';
    }
    // The trip screen also follows the driver's position.
    position = await openStream(town, `taxis/${driverId}`, token);
    if (fate === 'cancel') {
      await humanPause(200, 600);
      if ((await requests.api('POST', `/pasajero/cancelar-viaje/${trip.id}`, token)) === undefined)
        return undefined;
      await requests.write('PATCH', path, token, { estado: 'cancelado', timestamp: nowMs() });
      await watch.waitFor('cancelado', ANSWER_TIMEOUT_MS);
      tally.watched(['solicitado', 'aceptado', 'cancelado'], watch.statesOf(), label);
      tally.result.trips.cancelled += 1;
      return 'cancelado';
    }
    if (fate === 'rate-early') await rate(town, trip.id, token, 'Solo se puede calificar');
    await watch.waitFor('completado', RIDE_TIMEOUT_MS);
    tally.watched(['solicitado', 'aceptado', 'en_progreso', 'completado'], watch.statesOf(), label);
    if (!watch.statesOf().has('completado')) return undefined;
    await humanPause(200, 800);
    await rate(town, trip.id, token);
    if (fate === 'rate-twice') await rate(town, trip.id, token, 'ya fue calificado');
    tally.result.trips.completed += 1;
    // The history screen, where the rated trip shows.
    await requests.api('GET', '/pasajero/mis-viajes', token);
    return 'completado';
  } finally {
    watch.close();
    position?.close();
  }
}

/** Rates the trip; with `refusedWith` the rating must be refused with a 409 saying so. */
async function rate(town: Town, tripId: number, token: string, refusedWith?: string) {
  const body = {
    calificacion: 1 + (tripId % 5),
    comentario: tripId % 3 === 0 ? 'Muy amable' : null,
  };
  const path = `/pasajero/calificar-viaje/${tripId}`;
  if (refusedWith === undefined) await town.requests.api('POST', path, token, body);
  else await town.requests.refused(path, token, body, { status: 409, text: refusedWith });
}
