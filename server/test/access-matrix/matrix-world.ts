import type { RecordedTripState } from '@ruvo/common/trip-states';
import { sql } from 'kysely';

import { newUser } from '../helpers/factories.js';
import { rtdb } from '../helpers/realtime-client.js';
import { loginToken, startTestServer } from '../helpers/test-server.js';
import type { TestServer } from '../helpers/test-server.js';
import { DESTINO, SALIDA, tripInState } from '../helpers/trip-steps.js';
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
 * A trip's state as the two sides see it. "en_progreso" exists only in the live tree (the
 * backend still says "aceptado"); "sin-nodo" is a new request whose live node is not written yet.
 */
export const TRIP_STATES = [
  'sin-nodo',
  'solicitado',
  'aceptado',
  'en_progreso',
  'completado',
  'cancelado',
  'rechazado',
] as const;
export type MatrixState = (typeof TRIP_STATES)[number];

const BACKEND_STATE: Readonly<Record<MatrixState, RecordedTripState>> = {
  'sin-nodo': 'solicitado',
  solicitado: 'solicitado',
  aceptado: 'aceptado',
  en_progreso: 'aceptado',
  completado: 'completado',
  cancelado: 'cancelado',
  rechazado: 'rechazado',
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
  /** The user id of each signed-in caller, as the live tree writes it. */
  uidOf(caller: Caller): string;
  /** A trip of the cast's passenger, addressed to the cast's driver, in `state` on both sides. */
  tripIn(state: MatrixState): Promise<number>;
  /** Everything a refused request must leave as it was. */
  snapshot(): Promise<unknown>;
}

/** The live node of a trip in `estado`, as the phones would have left it. */
function liveNode(cast: TripCast, estado: MatrixState) {
  return {
    id_pasajero: cast.pasajero.user.id,
    id_taxista: String(cast.taxista.user.id),
    salida: SALIDA,
    destino: DESTINO,
    estado,
    timestamp: 1_740_830_400_000,
    activo: true,
  };
}

async function signIn(server: TestServer, account: Awaited<ReturnType<typeof newUser>>) {
  return loginToken(server, account.user.email, account.password);
}

/**
 * The server, the cast and an expired session of the trip's passenger: it started first, the
 * others shortly before it ran out, and the clock then moved past its end only.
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
    uidOf: (caller) => String(signedIn[caller]?.user.id ?? ''),
    async tripIn(state) {
      const trip = await tripInState(server, cast, BACKEND_STATE[state]);
      if (state !== 'sin-nodo') {
        await server.app.realtimeWriter.update(`viajes/${trip.id}`, liveNode(cast, state));
      }
      // The node's addresses are filled in after it appears; let that land before comparing.
      await server.settled();
      return trip.id;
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
