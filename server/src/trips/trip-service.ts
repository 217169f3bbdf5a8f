import { TAXI_UNAVAILABLE } from '@ruvo/common/taxi-presence';
import { INITIAL_STATE, nextState } from '@ruvo/common/trip-states';
import type { FastifyBaseLogger } from 'fastify';
import type { Updateable } from 'kysely';

import type { SessionCheck } from '../accounts/session-service.js';
import type { Clock } from '../clock.js';
import type { TripsTable } from '../db/tables.js';
import { toDbTime } from '../db/time.js';
import { ApiError, notFound, ValidationError } from '../http/api-error.js';
import { parsePathId } from '../http/path-ids.js';
import type { RateRule } from '../rate-limit/rate-limits.js';
import type { RateLimiter } from '../rate-limit/rate-limiter.js';
import type { TaxiPresence } from '../taxis/taxi-presence.js';
import type { User } from '../users/user.js';
import type { UsersRepository } from '../users/users-repository.js';
import type { LiveTripPublisher } from './live-trip-publisher.js';
import type { OpenRequestsRepository } from './open-requests-repository.js';
import type { TripNaming } from './trip-naming.js';
import { listStamp } from './party-trips-query.js';
import type { ListCaller, PartyList } from './party-trips-query.js';
import type { NewTrip, Rating } from './trip-bodies.js';
import { partyIds, toTripObject } from './trip-object.js';
import type { TripObject } from './trip-object.js';
import type { TripRow } from './trip-row.js';
import { ACTION_RULES } from './trip-rules.js';
import type { PartyAction } from './trip-rules.js';
import { TRIP_TEXTS } from './trip-texts.js';
import type { TripsRepository } from './trips-repository.js';

const MINUTE_MS = 60 * 1000;

export interface TripServiceDeps {
  readonly trips: TripsRepository;
  readonly openRequests: OpenRequestsRepository;
  /** Counts each passenger's requests. */
  readonly limiter: RateLimiter;
  /** How many requests a passenger may make in a window. */
  readonly requestLimit: RateRule;
  readonly users: UsersRepository;
  readonly clock: Clock;
  /** Minutes a driver has to accept a new request. */
  readonly acceptMinutes: number;
  /** Where every stored change is shown to the phones. */
  readonly live: LiveTripPublisher;
  readonly naming: TripNaming;
  /** Which drivers can take a request now; absent where the server cannot see the taxis. */
  readonly presence?: Pick<TaxiPresence, 'requestable'>;
  /** Ends the requests that nobody will answer, the passenger's own included. */
  readonly endUnanswerable: () => Promise<unknown>;
  readonly log: FastifyBaseLogger;
}

/** The trip rules: who may do what, in which state, until when. */
export class TripService {
  constructor(private readonly deps: TripServiceDeps) {}

  /** A new request, while the passenger has no other open and within his rate of requests. */
  async crearViaje(pasajero: User, trip: NewTrip): Promise<TripObject> {
    // An unknown driver is refused like any other invalid body, before the request is counted.
    if (trip.id_taxista !== null) {
      const driver = await this.deps.users.findById(trip.id_taxista);
      if (driver?.tipo !== 'taxista') {
        throw new ValidationError({ id_taxista: [TRIP_TEXTS.noSuchDriver] });
      }
      await this.refuseUnlessAvailable(driver.id);
    }
    await this.deps.limiter.admit(
      [{ rule: this.deps.requestLimit, value: String(pasajero.id) }],
      TRIP_TEXTS.tooManyRequests,
    );
    const row = await this.insertUnlessOpen(pasajero, trip);
    if (row === undefined) throw new ApiError(409, TRIP_TEXTS.pendingRequest);
    return this.present(await this.published(await this.deps.naming.named(row)), pasajero.id);
  }

  /** Offline, silent or serving another trip: a passenger's request would wait in vain. */
  private async refuseUnlessAvailable(taxistaId: number): Promise<void> {
    const current = await this.deps.trips.findActive('taxista_id', taxistaId);
    const serving = current !== undefined && current.estado !== INITIAL_STATE;
    if (serving || this.deps.presence?.requestable(String(taxistaId)) === false) {
      throw new ApiError(409, TAXI_UNAVAILABLE);
    }
  }

  /**
   * The new request, unless the passenger already has one open. One waiting on a driver who has
   * just left is ended first, so that the passenger may turn to another at once.
   */
  private async insertUnlessOpen(pasajero: User, trip: NewTrip): Promise<TripRow | undefined> {
    const row = await this.insertRequest(pasajero, trip);
    if (row !== undefined) return row;
    await this.deps.endUnanswerable();
    return this.insertRequest(pasajero, trip);
  }

  private insertRequest(pasajero: User, trip: NewTrip): Promise<TripRow | undefined> {
    const now = this.deps.clock();
    return this.deps.openRequests.insertUnlessOpen(
      {
        pasajero_id: pasajero.id,
        taxista_id: trip.id_taxista,
        latitud_origen: trip.salida.lat,
        longitud_origen: trip.salida.lon,
        latitud_destino: trip.destino.lat,
        longitud_destino: trip.destino.lon,
        estado: INITIAL_STATE,
        fecha_creacion: toDbTime(now),
        tiempo_limite_aceptacion: toDbTime(now + this.deps.acceptMinutes * MINUTE_MS),
      },
      toDbTime(now),
    );
  }

  /** The caller's trip that a screen still follows, so that the app can take him back to it. */
  async viajeActivo(caller: User): Promise<TripObject | null> {
    const column = caller.tipo === 'pasajero' ? 'pasajero_id' : 'taxista_id';
    const trip = await this.deps.trips.findActive(column, caller.id);
    return trip === undefined ? null : this.present(trip, caller.id);
  }

  /** The session's user and his row version, for `TripListing.trips`; undefined if not live. */
  listCaller(session: SessionCheck): Promise<ListCaller | undefined> {
    return this.deps.trips.listCaller(session);
  }

  /** The list `kind` of the user `callerId`. */
  listing(kind: TripList, callerId: number): TripListing {
    const { trips, clock } = this.deps;
    switch (kind) {
      case 'pasajero/mis-viajes':
        return listing(trips.byParty('pasajero_id'), [callerId]);
      case 'taxista/mis-viajes':
        return listing(trips.byParty('taxista_id'), [callerId]);
      case 'taxista/viajes-disponibles':
        return listing(trips.openFor, [callerId, toDbTime(clock())]);
    }
  }

  async aceptar(taxista: User, idText: string, tarifa: number | null): Promise<TripObject> {
    const trip = await this.change(taxista.id, idText, 'aceptar', (now) => ({
      taxista_id: taxista.id,
      fecha_aceptacion: now,
      tarifa,
    }));
    return this.present(trip, taxista.id);
  }

  async iniciar(taxista: User, idText: string): Promise<TripObject> {
    return this.present(await this.startRide(taxista.id, idText), taxista.id);
  }

  /** The start of the ride; asked again by the same driver, it changes nothing. */
  async startRide(taxistaId: number, idText: string): Promise<TripRow> {
    const id = parsePathId(idText);
    const trip = id === undefined ? undefined : await this.deps.trips.findById(id);
    if (trip?.estado === 'en_progreso' && trip.taxista_id === taxistaId) return trip;
    return this.change(taxistaId, idText, 'iniciar', () => ({}));
  }

  async rechazar(taxista: User, idText: string): Promise<TripObject> {
    return this.present(await this.change(taxista.id, idText, 'rechazar', () => ({})), taxista.id);
  }

  async completar(taxista: User, idText: string): Promise<TripObject> {
    const trip = await this.change(taxista.id, idText, 'completar', (now) => ({
      fecha_completado: now,
    }));
    return this.present(trip, taxista.id);
  }

  async cancelar(pasajero: User, idText: string): Promise<TripObject> {
    return this.present(
      await this.change(pasajero.id, idText, 'cancelar', () => ({})),
      pasajero.id,
    );
  }

  async calificar(pasajero: User, idText: string, rating: Rating): Promise<TripObject> {
    const trip = await this.change(pasajero.id, idText, 'calificar', () => ({
      calificacion: rating.calificacion,
      comentario: rating.comentario,
    }));
    return this.present(trip, pasajero.id);
  }

  /**
   * Checks `action` against the trip's parties, state and deadline, then applies it only if the
   * trip is still as read, so that of two racing changes exactly one succeeds.
   */
  private async change(
    callerId: number,
    idText: string,
    action: PartyAction,
    values: (now: string) => Updateable<TripsTable>,
  ): Promise<TripRow> {
    const id = parsePathId(idText);
    const trip = id === undefined ? undefined : await this.deps.trips.findById(id);
    if (trip === undefined) throw notFound(TRIP_TEXTS.notFound);
    const rule = ACTION_RULES[action];
    const refusal = rule.refusal(trip, callerId);
    if (refusal !== null) throw new ApiError(403, refusal);
    const estado = nextState(action, trip.estado);
    if (estado === null) throw new ApiError(409, rule.wrongState(trip.estado));
    const isRating = action === 'calificar';
    if (isRating && trip.calificacion !== null) throw new ApiError(409, TRIP_TEXTS.alreadyRated);
    const now = this.deps.clock();
    if (rule.expired !== undefined && now >= Date.parse(trip.tiempo_limite_aceptacion)) {
      throw new ApiError(409, rule.expired);
    }
    const changed = await this.deps.trips.updateIf(
      trip.id,
      { estado: trip.estado, taxista_id: trip.taxista_id, unrated: isRating },
      { ...values(toDbTime(now)), estado },
    );
    if (changed === undefined) throw new ApiError(409, TRIP_TEXTS.changedMeanwhile);
    // A rating is not part of what the live node shows.
    return isRating ? changed : this.published(changed);
  }

  /** Shows a stored change in the trip's live node before the caller is answered. */
  private async published(trip: TripRow): Promise<TripRow> {
    await this.deps.live.publish(trip);
    return trip;
  }

  private async present(trip: TripRow, viewerId: number): Promise<TripObject> {
    return toTripObject(trip, await this.deps.users.findByIds(partyIds(trip)), viewerId);
  }
}

/** The trip lists, by the path they are answered under. */
export type TripList = 'pasajero/mis-viajes' | 'taxista/mis-viajes' | 'taxista/viajes-disponibles';

/** A list of trips, and a stamp that tells whether it changed without building it. */
export interface TripListing {
  /** `PartyList.stamp` of the list. */
  stamp(session: SessionCheck): Promise<string | undefined>;
  /**
   * The trips as `caller`, the list's user, sees them (he is one party of each), and the stamp
   * of exactly these rows: what `stamp` answers for as long as none of them changes.
   */
  trips(caller: ListCaller): Promise<StampedTrips>;
}

export interface StampedTrips {
  readonly trips: TripObject[];
  readonly stamp: string;
}

function listing<A extends unknown[]>(list: PartyList<A>, args: A): TripListing {
  return {
    stamp: (session) => list.stamp(session, ...args),
    trips: async ({ user, version }) => {
      const { trips, tripsStamp } = await list.trips(...args);
      return {
        trips: trips.map(({ trip, other }) =>
          toTripObject(trip, other === null ? [user] : [user, other], user.id),
        ),
        stamp: listStamp(user.id, version, tripsStamp),
      };
    },
  };
}
