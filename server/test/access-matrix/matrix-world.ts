import type { TripState } from '@ruvo/common/trip-states';
import { sql } from 'kysely';

import { newUser } from '../helpers/factories.js';
import { rtdb } from '../helpers/realtime-client.js';
import { loginToken, startTestServer } from '../helpers/test-server.js';
import type { TestServer } from '../helpers/test-server.js';
import { publishPosition, readyForNextRequest, tripInState } from '../helpers/trip-steps.js';
import type { Actor, TripCast } from '../helpers/trip-steps.js';

/** Who calls, in the order of the table's columns. */
export const CALLERS = [
  'sin-token',
  'token-malo',
  'token-vencido',
  'pasajero',
  'otro-pasajero',
  'taxista',
  'otro-taxista',
] as const;
export type Caller = (typeof CALLERS)[number];

/**
 * A trip's state: the record's, which the backend also wrote into the live node; "sin-nodo" is a
 * request whose node is missing (a write the backend has not yet landed), "archivado" a
 * completed trip whose node has left the tree.
 */
export const TRIP_STATES = [
  'sin-nodo',
  'solicitado',
  'aceptado',
  'en_progreso',
  'completado',
  'cancelado',
  'rechazado',
  'expirado',
  'archivado',
] as const;
export type MatrixState = (typeof TRIP_STATES)[number];

/** The states whose trip has no live node. */
export const WITHOUT_NODE: readonly MatrixState[] = ['sin-nodo', 'archivado'];

const BACKEND_STATE: Readonly<Record<MatrixState, TripState>> = {
  'sin-nodo': 'solicitado',
  solicitado: 'solicitado',
  aceptado: 'aceptado',
  en_progreso: 'en_progreso',
  completado: 'completado',
  cancelado: 'cancelado',
  rechazado: 'rechazado',
  expirado: 'expirado',
  archivado: 'completado',
};

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** A malformed token that no session could have. */
const BAD_TOKEN = 'token-inventado';

export interface MatrixWorld {
  readonly server: TestServer;
  readonly cast: TripCast;
  /** The token of each caller; undefined for the one without. */
  tokenOf(caller: Caller): string | undefined;
  /**
   * For a signed-in caller, a second session of his that no other operation uses, for the one
   * that ends it; for the others, their token as `tokenOf` gives it.
   */
  spareTokenOf(caller: Caller): string | undefined;
  /** The user id of each signed-in caller, as the live tree writes it. */
  uidOf(caller: Caller): string;
  /**
   * A trip of the cast's passenger, addressed to the cast's driver, in `state`. A request of his
   * that an earlier row left waiting is withdrawn first: he holds one pending at a time.
   */
  tripIn(state: MatrixState): Promise<number>;
  /** For rows without a trip: the cast free and its driver online, ready to be asked for one. */
  readyForRequest(): Promise<void>;
  /** Everything a refused request must leave as it was. */
  snapshot(): Promise<unknown>;
}

async function signIn(server: TestServer, account: Awaited<ReturnType<typeof newUser>>) {
  return loginToken(server, account.user.email, account.password);
}

/**
 * The server, the cast and an expired session of the trip's passenger: it started first, the
 * others (and a spare one of each caller) shortly before it ran out, and the clock then moved
 * past its end only.
 */
export async function createMatrixWorld(): Promise<MatrixWorld> {
  const server = await startTestServer();
  const accounts = {
    pasajero: await newUser(server.db, server.clock.now),
    otroPasajero: await newUser(server.db, server.clock.now),
    taxista: await newUser(server.db, server.clock.now, { tipo: 'taxista' }),
    otroTaxista: await newUser(server.db, server.clock.now, { tipo: 'taxista' }),
  };
  const expiredToken = await signIn(server, accounts.pasajero);
  server.clock.advance(server.config.sessionDays * DAY_MS - HOUR_MS);
  const actor = async (account: Awaited<ReturnType<typeof newUser>>): Promise<Actor> => ({
    user: account.user,
    token: await signIn(server, account),
  });
  const cast: TripCast = {
    pasajero: await actor(accounts.pasajero),
    otroPasajero: await actor(accounts.otroPasajero),
    taxista: await actor(accounts.taxista),
    otroTaxista: await actor(accounts.otroTaxista),
  };
  const spareTokens: Readonly<Record<Caller, string | undefined>> = {
    'sin-token': undefined,
    'token-malo': BAD_TOKEN,
    'token-vencido': expiredToken,
    pasajero: await signIn(server, accounts.pasajero),
    'otro-pasajero': await signIn(server, accounts.otroPasajero),
    taxista: await signIn(server, accounts.taxista),
    'otro-taxista': await signIn(server, accounts.otroTaxista),
  };
  server.clock.advance(HOUR_MS);

  const signedIn: Readonly<Record<Caller, Actor | undefined>> = {
    'sin-token': undefined,
    'token-malo': undefined,
    'token-vencido': undefined,
    pasajero: cast.pasajero,
    'otro-pasajero': cast.otroPasajero,
    taxista: cast.taxista,
    'otro-taxista': cast.otroTaxista,
  };
  const tokens: Readonly<Record<Caller, string | undefined>> = {
    'sin-token': undefined,
    'token-malo': BAD_TOKEN,
    'token-vencido': expiredToken,
    pasajero: cast.pasajero.token,
    'otro-pasajero': cast.otroPasajero.token,
    taxista: cast.taxista.token,
    'otro-taxista': cast.otroTaxista.token,
  };
  const readTree = async (path: string) =>
    (await rtdb(server.baseUrl, 'GET', path, cast.taxista.token)).body;

  return {
    server,
    cast,
    tokenOf: (caller) => tokens[caller],
    spareTokenOf: (caller) => spareTokens[caller],
    uidOf: (caller) => String(signedIn[caller]?.user.id ?? ''),
    async tripIn(state) {
      const trip = await tripInState(server, cast, BACKEND_STATE[state]);
      // A sweep the timer had already begun may have missed the deadline just passed.
      if (state === 'expirado') {
        await server.app.requestExpiry.run();
        // The clock moved past the driver's last position: he leaves the map now, not during a row.
        await server.app.takeAbsentTaxisOff?.();
      }
      if (WITHOUT_NODE.includes(state)) {
        await server.app.realtimeWriter.update('viajes', { [trip.id]: null });
      }
      await server.settled();
      return trip.id;
    },
    async readyForRequest() {
      await readyForNextRequest(server, cast);
      await publishPosition(server, cast.taxista);
    },
    async snapshot() {
      const db = server.db;
      return {
        trips: await db.selectFrom('trips').selectAll().orderBy('id').execute(),
        users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
        sessions: await db
          .selectFrom('sessions')
          .select(sql<number>`count(*)`.as('n'))
          .execute(),
        resetTokens: await db
          .selectFrom('password_reset_tokens')
          .select(sql<number>`count(*)`.as('n'))
          .execute(),
        viajes: await readTree('viajes'),
        taxis: await readTree('taxis'),
      };
    },
  };
}
