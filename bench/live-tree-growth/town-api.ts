// One simulated hour of the town through the server's API, as the phones do it: the backend
// call first (which writes the trip's live node), then the phone's mirror write of that node.
// The hour's drivers come online just before they are asked and are heard from while their
// requests wait, each of them for one trip at a time: who rejects or lets a request lapse goes
// offline, who accepts shows his taxi busy until he next comes online.
import type { SeededUser } from '../lib/town-seed.ts';
import { send } from './http.ts';
import { ARCHIVE_PATH, CLOCK_PATH, EXPIRY_PATH } from './protocol.ts';
import type { ArchiveAnswer } from './protocol.ts';
import { REPUBLISH_MS, TaxiPhones } from './taxi-phones.ts';
import { HOUR_MS, plannedTrip, pointOf, STEP_MINUTES, tripsOfHour } from './town-plan.ts';
import type { PlannedTrip } from './town-plan.ts';

export interface TownPeople {
  readonly drivers: readonly SeededUser[];
  readonly passengers: readonly SeededUser[];
}

interface TripParties {
  readonly plan: PlannedTrip;
  readonly pasajero: SeededUser;
  readonly taxista: SeededUser;
}

interface ActiveTrip extends TripParties {
  readonly id: number;
}

export class TownApi {
  private now = 0;
  private readonly phones: TaxiPhones;
  /** Requests whose driver has not answered yet: his phone keeps publishing meanwhile. */
  private readonly awaiting = new Set<ActiveTrip>();

  constructor(
    private readonly url: string,
    private readonly people: TownPeople,
    /** Simulated time of hour 0 of the API days. */
    private readonly start: number,
  ) {
    this.phones = new TaxiPhones(url);
  }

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

  /** The driver's taxi, near the trip's pickup, as his phone publishes it now. */
  private publish(trip: TripParties, disponible: boolean) {
    const fix = pointOf(trip.plan.index, 31);
    return this.phones.publish(trip.taxista, fix, this.now, disponible);
  }

  /**
   * Moves the clock forward to `at`. While requests wait for an answer it moves in steps, after
   * each of which their drivers publish again, as their phones have done meanwhile.
   */
  private async advance(at: number): Promise<void> {
    while (this.now < at) {
      await this.setClock(this.awaiting.size === 0 ? at : Math.min(at, this.now + REPUBLISH_MS));
      await Promise.all([...this.awaiting].map((trip) => this.publish(trip, true)));
    }
  }

  private partiesOf(plan: PlannedTrip): TripParties {
    const { drivers, passengers } = this.people;
    return {
      plan,
      pasajero: passengers[plan.index % passengers.length]!,
      taxista: drivers[plan.index % drivers.length]!,
    };
  }

  private async request(parties: TripParties): Promise<ActiveTrip> {
    const { plan, pasajero, taxista } = parties;
    const salida = pointOf(plan.index, 11);
    const destino = pointOf(plan.index, 23);
    const answer = (await this.api('/api/pasajero/crear-viaje', pasajero, {
      salida,
      destino,
      id_taxista: String(taxista.id),
    })) as { data: { id: number; id_pasajero: number } };
    const trip = { ...parties, id: answer.data.id };
    this.awaiting.add(trip);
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
    this.awaiting.delete(trip);
    if (outcome === 'rechazado') {
      await this.api(`/api/taxista/rechazar-viaje/${trip.id}`, trip.taxista);
      await Promise.all([
        this.stateBy(trip, trip.taxista, 'rechazado'),
        this.phones.offline(trip.taxista),
      ]);
      return;
    }
    await this.api(`/api/taxista/aceptar-viaje/${trip.id}`, trip.taxista, { tarifa });
    await Promise.all([
      this.live(trip, trip.taxista, {
        estado: 'aceptado',
        id_taxista: String(trip.taxista.id),
        timestamp: this.now,
      }),
      // Serving, the taxi shows busy until its driver comes online for another trip.
      this.publish(trip, false),
    ]);
  }

  /** The requests nobody answered end at their deadline; their drivers go offline. */
  private async expireUnanswered(): Promise<void> {
    await send(this.url, 'POST', EXPIRY_PATH, {});
    const lapsed = [...this.awaiting];
    this.awaiting.clear();
    await Promise.all(lapsed.map((trip) => this.phones.offline(trip.taxista)));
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
    const at = (minutes: number) => this.advance(this.start + hour * HOUR_MS + minutes * 60_000);
    const parties = tripsOfHour(yearHour).map((index) => this.partiesOf(plannedTrip(index)));
    // Every trip ends within its hour, so the hour's drivers start it free; a driver of his own
    // for each of its trips keeps every one of them to one trip at a time.
    if (new Set(parties.map(({ taxista }) => taxista.id)).size < parties.length) {
      throw new Error(`hour ${yearHour} gives one driver two trips: the town needs more drivers`);
    }
    await at(STEP_MINUTES.request);
    const trips = await Promise.all(
      parties.map(async (trip) => {
        // Online first: the backend refuses a request to a taxi it has not heard from.
        await this.publish(trip, true);
        return this.request(trip);
      }),
    );
    const step = async (minutes: number, action: (trip: ActiveTrip) => Promise<void>) => {
      await at(minutes);
      await Promise.all(trips.map(action));
    };
    await step(STEP_MINUTES.answer, (trip) => this.answer(trip));
    // The requests nobody answered end at their deadline, as the server's timer ends them.
    await at(STEP_MINUTES.expiry);
    await this.expireUnanswered();
    await step(STEP_MINUTES.start, (trip) => this.begin(trip));
    await step(STEP_MINUTES.finish, (trip) => this.finish(trip));
    await step(STEP_MINUTES.rating, (trip) => this.rate(trip));
    await at(STEP_MINUTES.archive);
    return (await send(this.url, 'POST', ARCHIVE_PATH, {})) as ArchiveAnswer;
  }
}
