// One simulated hour of the town through the server's API, as the phones do it: the backend
// call first (which writes the trip's live node), then the phone's mirror write of that node.
import type { SeededUser } from '../lib/town-seed.ts';
import { ARCHIVE_PATH, CLOCK_PATH, EXPIRY_PATH } from './protocol.ts';
import type { ArchiveAnswer } from './protocol.ts';
import { HOUR_MS, plannedTrip, pointOf, STEP_MINUTES, tripsOfHour } from './town-plan.ts';
import type { PlannedTrip } from './town-plan.ts';

export interface TownPeople {
  readonly drivers: readonly SeededUser[];
  readonly passengers: readonly SeededUser[];
}

interface ActiveTrip {
  readonly plan: PlannedTrip;
  readonly id: number;
  readonly pasajero: SeededUser;
  readonly taxista: SeededUser;
}

async function send(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as unknown;
}

export class TownApi {
  private now = 0;

  constructor(
    private readonly url: string,
    private readonly people: TownPeople,
    /** Simulated time of hour 0 of the API days. */
    private readonly start: number,
  ) {}

  private api(path: string, user: SeededUser, body?: unknown) {
    const headers = {
      authorization: `Bearer ${user.token}`,
      accept: 'application/json',
      'content-type': 'application/json',
    };
    return send(this.url, 'POST', path, headers, body);
  }

  /** Updates members of the node the backend wrote; they must agree with the trip's record. */
  private live(trip: ActiveTrip, user: SeededUser, value: unknown) {
    const path = `/rtdb/viajes/${trip.id}.json?auth=${encodeURIComponent(user.token)}`;
    return send(this.url, 'PATCH', path, {}, value);
  }

  private async setClock(at: number): Promise<void> {
    this.now = at;
    await send(this.url, 'POST', CLOCK_PATH, { 'content-type': 'application/json' }, { at });
  }

  private async request(plan: PlannedTrip): Promise<ActiveTrip> {
    const { drivers, passengers } = this.people;
    const pasajero = passengers[plan.index % passengers.length]!;
    const taxista = drivers[plan.index % drivers.length]!;
    const salida = pointOf(plan.index, 11);
    const destino = pointOf(plan.index, 23);
    const answer = (await this.api('/api/pasajero/crear-viaje', pasajero, {
      salida,
      destino,
      id_taxista: String(taxista.id),
    })) as { data: { id: number; id_pasajero: number } };
    const trip = { plan, id: answer.data.id, pasajero, taxista };
    await this.live(trip, pasajero, {
      id_pasajero: answer.data.id_pasajero,
      id_taxista: String(taxista.id),
      salida,
      destino,
      estado: 'solicitado',
      timestamp: this.now,
      activo: true,
    });
    return trip;
  }

  private async stateBy(trip: ActiveTrip, user: SeededUser, estado: string) {
    await this.live(trip, user, { estado, timestamp: this.now });
  }

  private async answer(trip: ActiveTrip): Promise<void> {
    const { outcome, tarifa } = trip.plan;
    if (outcome === 'unanswered') return;
    if (outcome === 'rechazado') {
      await this.api(`/api/taxista/rechazar-viaje/${trip.id}`, trip.taxista);
      return this.stateBy(trip, trip.taxista, 'rechazado');
    }
    await this.api(`/api/taxista/aceptar-viaje/${trip.id}`, trip.taxista, { tarifa });
    await this.live(trip, trip.taxista, {
      estado: 'aceptado',
      id_taxista: String(trip.taxista.id),
      timestamp: this.now,
    });
  }

  private async begin(trip: ActiveTrip): Promise<void> {
    if (trip.plan.outcome === 'cancelado') {
      await this.api(`/api/pasajero/cancelar-viaje/${trip.id}`, trip.pasajero);
      return this.stateBy(trip, trip.pasajero, 'cancelado');
    }
    if (trip.plan.outcome === 'completado') await this.stateBy(trip, trip.taxista, 'en_progreso');
  }

  private async finish(trip: ActiveTrip): Promise<void> {
    if (trip.plan.outcome !== 'completado') return;
    await this.api(`/api/taxista/completar-viaje/${trip.id}`, trip.taxista);
    await this.stateBy(trip, trip.taxista, 'completado');
  }

  private async rate(trip: ActiveTrip): Promise<void> {
    if (!trip.plan.rated) return;
    const calificacion = 3 + (trip.plan.index % 3);
    await this.api(`/api/pasajero/calificar-viaje/${trip.id}`, trip.pasajero, {
      calificacion,
      comentario: null,
    });
  }

  /** Hour `hour` of the API days: its trips step by step, then the archive run of that hour. */
  async hour(hour: number, yearHour: number): Promise<ArchiveAnswer> {
    const at = (minutes: number) => this.setClock(this.start + hour * HOUR_MS + minutes * 60_000);
    await at(STEP_MINUTES.request);
    const trips = await Promise.all(
      tripsOfHour(yearHour).map((index) => this.request(plannedTrip(index))),
    );
    const step = async (minutes: number, action: (trip: ActiveTrip) => Promise<void>) => {
      await at(minutes);
      await Promise.all(trips.map(action));
    };
    await step(STEP_MINUTES.answer, (trip) => this.answer(trip));
    // The requests nobody answered end at their deadline, as the server's timer ends them.
    await at(STEP_MINUTES.expiry);
    await send(this.url, 'POST', EXPIRY_PATH, {});
    await step(STEP_MINUTES.start, (trip) => this.begin(trip));
    await step(STEP_MINUTES.finish, (trip) => this.finish(trip));
    await step(STEP_MINUTES.rating, (trip) => this.rate(trip));
    await at(STEP_MINUTES.archive);
    return (await send(this.url, 'POST', ARCHIVE_PATH, {})) as ArchiveAnswer;
  }
}
