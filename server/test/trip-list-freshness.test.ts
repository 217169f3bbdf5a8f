import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Database } from '../src/db/database.js';
import type { FakeClock } from './helpers/fake-clock.js';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { seedTripLists } from './helpers/trip-list-seed.js';
import type { TripListTokens } from './helpers/trip-list-seed.js';

type Trip = Record<string, unknown> & {
  id: number;
  pasajero: Record<string, unknown> | null;
  taxista: Record<string, unknown> | null;
};

const HISTORY = '/api/pasajero/mis-viajes';
const BOARD = '/api/taxista/viajes-disponibles';

interface Change {
  list: typeof HISTORY | typeof BOARD;
  asked: keyof TripListTokens;
  /** Made straight in the database, as another backend process or the admin CLI would. */
  change(db: Database, clock: FakeClock, before: Trip[]): Promise<void>;
  /** True for the list after the change, false before it. */
  shows(trips: Trip[], before: Trip[]): boolean;
}

const CHANGES: [name: string, Change][] = [
  [
    'a listed trip changes state',
    {
      list: HISTORY,
      asked: 'pasajero',
      change: async (db, _clock, before) => {
        await db
          .updateTable('trips')
          .set({ estado: 'cancelado' })
          .where('id', '=', before[0]!.id)
          .execute();
      },
      shows: (trips, before) =>
        trips.find(({ id }) => id === before[0]!.id)?.estado === 'cancelado',
    },
  ],
  [
    'the other party of a trip changes his name',
    {
      list: HISTORY,
      asked: 'pasajero',
      change: async (db) => {
        await db
          .updateTable('users')
          .set({ nombre: 'Renombrado' })
          .where('email', '=', 'taxista1@lista.ruvo.test')
          .execute();
      },
      shows: (trips) => trips.some(({ taxista }) => taxista?.['nombre'] === 'Renombrado'),
    },
  ],
  [
    'the asking user changes his own name',
    {
      list: HISTORY,
      asked: 'pasajero',
      change: async (db) => {
        await db
          .updateTable('users')
          .set({ apellido: 'Nuevo' })
          .where('email', '=', 'pasajero0@lista.ruvo.test')
          .execute();
      },
      shows: (trips) => trips.every(({ pasajero }) => pasajero?.['apellido'] === 'Nuevo'),
    },
  ],
  [
    'a request passes its deadline, with no row changed',
    {
      list: BOARD,
      asked: 'taxista',
      change: async (_db, clock) => clock.advance(150_000),
      shows: (trips, before) => trips.length === before.length - 1,
    },
  ],
  [
    'a new request for any driver arrives',
    {
      list: BOARD,
      asked: 'taxista',
      change: async (db, clock, before) => {
        const now = clock.now();
        await db
          .insertInto('trips')
          .values({
            pasajero_id: before[0]!.pasajero_id as number,
            taxista_id: null,
            latitud_origen: 16.86,
            longitud_origen: -92.09,
            latitud_destino: 16.85,
            longitud_destino: -92.1,
            direccion_origen: null,
            direccion_destino: null,
            estado: 'solicitado',
            fecha_creacion: new Date(now).toISOString(),
            fecha_aceptacion: null,
            fecha_completado: null,
            tiempo_limite_aceptacion: new Date(now + 60_000).toISOString(),
            tarifa: null,
            calificacion: null,
            comentario: null,
          })
          .execute();
      },
      shows: (trips, before) => trips.length === before.length + 1,
    },
  ],
];

describe('a trip list answered again', () => {
  let server: TestServer;
  let tokens: TripListTokens;

  beforeEach(async () => {
    server = await startTestServer();
    tokens = await seedTripLists(server.db, server.clock);
  });
  afterEach(async () => {
    await server.close();
  });

  const answerOf = (path: string, asked: keyof TripListTokens) =>
    fetch(`${server.baseUrl}${path}`, { headers: { authorization: `Bearer ${tokens[asked]}` } });
  const ask = async (path: string, asked: keyof TripListTokens) => {
    const response = await answerOf(path, asked);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return response.text();
  };
  const tripsOf = (text: string) => (JSON.parse(text) as { data: Trip[] }).data;

  it.each(CHANGES)('shows the change when %s', async (_name, { list, asked, change, shows }) => {
    const first = await ask(list, asked);
    expect(await ask(list, asked)).toBe(first);
    const before = tripsOf(first);
    expect(shows(before, before)).toBe(false);

    await change(server.db, server.clock, before);
    expect(shows(tripsOf(await ask(list, asked)), before)).toBe(true);
  });

  const SESSION_DAYS = 30;
  it.each([
    [
      'the session has been ended (a password reset)',
      async () => void (await server.db.deleteFrom('sessions').execute()),
      401,
      'Sesión expirada. Por favor inicia sesión nuevamente.',
    ],
    [
      'the session has expired',
      async () => server.clock.advance((SESSION_DAYS + 1) * 24 * 3_600_000),
      401,
      'Sesión expirada. Por favor inicia sesión nuevamente.',
    ],
    [
      'the passenger has become a driver',
      async () =>
        void (await server.db
          .updateTable('users')
          .set({ tipo: 'taxista' })
          .where('email', '=', 'pasajero0@lista.ruvo.test')
          .execute()),
      403,
      'Esta función es solo para pasajeros',
    ],
  ])('sends no kept answer once %s', async (_name, change, status, message) => {
    await ask(HISTORY, 'pasajero');
    await change();
    const response = await answerOf(HISTORY, 'pasajero');
    expect(response.status).toBe(status);
    expect(((await response.json()) as { message: string }).message).toBe(message);
  });
});
