// A passenger's phone through one trip: the map of taxis, the request to one it shows available,
// the mirror of the created trip, the answer, the ride (or a cancellation) and the rating. After a
// rejection she asks another taxi once; a taxi that turned busy before it could answer her (the
// backend refuses the request, or ends it when the driver takes another trip) sends her to
// another one each time.
import { TAXI_UNAVAILABLE } from '@ruvo/common/taxi-presence';

import type { LiveStream } from './live-stream.ts';
import { fateOf, type ShardResult, type SoakUser } from './plan.ts';
import { OVERTAKEN } from './requests.ts';
import { chooseTaxi, type ChosenTaxi } from './taxi-map.ts';
import { ANSWER_TIMEOUT_MS, humanPause, nowMs, openStream, type Town } from './town.ts';

interface CreatedTrip {
  id: number;
  id_pasajero: number;
  salida: { lat: number; lon: number };
  destino: { lat: number; lon: number };
}

const RIDE_TIMEOUT_MS = 60_000;
/** How a request ended when its taxi turned busy first. */
const TAXI_BUSY = 'taxi ocupado';

function place(seed: number): { lat: number; lon: number } {
  return { lat: 16.86 + (seed % 131) * 1e-4, lon: -92.1 + (seed % 127) * 1e-4 };
}

export async function takeTrip(town: Town, passenger: SoakUser): Promise<void> {
  // She never asks the same taxi twice, so that she runs out of taxis at worst.
  const asked = new Set<string>();
  let rejections = 0;
  for (;;) {
    const ending = await requestTaxi(town, passenger, asked);
    if (ending === TAXI_BUSY) continue;
    if (ending === 'rechazado' && rejections++ === 0) continue;
    return;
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
    const taxi = await chooseTaxi(map, asked, ANSWER_TIMEOUT_MS);
    if (taxi === undefined) {
      tally.fail('no available taxi on the map');
      return undefined;
    }
    asked.add(taxi.id);
    const seed = passenger.id * 31 + asked.size;
    const trip = await requests.raced(
      'POST',
      '/pasajero/crear-viaje',
      token,
      { salida: place(seed), destino: place(seed + 57), id_taxista: taxi.id },
      { status: 409, text: TAXI_UNAVAILABLE },
    );
    const label = `request of passenger ${passenger.id} to taxi ${taxi.id}`;
    if (trip === OVERTAKEN) return await turnedBusy(town, taxi, 'refused', label);
    if (trip === undefined) return undefined;
    tally.result.trips.started += 1;
    return await followTrip(town, passenger, trip as CreatedTrip, taxi);
  } finally {
    map.close();
  }
}

/**
 * The backend said her taxi is busy, which her map must show too (the driver publishes it as he
 * takes a trip): then she chooses another.
 */
async function turnedBusy(
  town: Town,
  taxi: ChosenTaxi,
  how: keyof ShardResult['busyTaxis'],
  label: string,
): Promise<string | undefined> {
  if (!(await taxi.turnedBusy(ANSWER_TIMEOUT_MS))) {
    town.tally.fail(`${label} ${how} as busy, but the map never showed the taxi busy`);
    return undefined;
  }
  town.tally.result.busyTaxis[how] += 1;
  return TAXI_BUSY;
}

async function followTrip(
  town: Town,
  passenger: SoakUser,
  trip: CreatedTrip,
  taxi: ChosenTaxi,
): Promise<string | undefined> {
  const { requests, tally } = town;
  const token = passenger.token;
  const path = `viajes/${trip.id}`;
  const label = `trip ${trip.id} (passenger ${passenger.id})`;
  const fate = fateOf(trip.id);
  const driverId = taxi.id;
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
    const answered = () =>
      ['aceptado', 'rechazado', 'expirado'].some((estado) => watch.statesOf().has(estado));
    await watch.waitUntil(answered, ANSWER_TIMEOUT_MS);
    if (watch.statesOf().has('expirado')) {
      tally.watched(['solicitado', 'expirado'], watch.statesOf(), label);
      return await turnedBusy(town, taxi, 'ended', label);
    }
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
