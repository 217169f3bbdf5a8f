import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { TEST_PASSWORD } from '../helpers/factories.js';
import { DESTINO, SALIDA } from '../helpers/trip-steps.js';
import { checkApiAnswer } from './answer-checks.js';
import { fuzzRuns, fuzzTimeout } from './fuzz-settings.js';
import { fuzzServerPerSuite } from './fuzz-server.js';
import type { FuzzServer } from './fuzz-server.js';
import {
  contentTypes,
  hostileAuthorization,
  hostileBody,
  hostileSegment,
} from './hostile-values.js';
import { rawRequest } from './raw-http.js';
import type { TableName } from './state-snapshot.js';

type Role = 'pasajero' | 'taxista';

interface ApiRoute {
  readonly method: 'GET' | 'POST' | 'PUT';
  /** `:id` stands for the path parameter. */
  readonly path: string;
  readonly role?: Role;
  /** A well-formed body, which the cases mangle. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** Refused attempts count against the client's rate limit, by design. */
  readonly counted?: boolean;
}

const NEW_ACCOUNT = {
  nombre: 'Lucía',
  apellido: 'Martínez',
  email: 'nueva@ruvo.test',
  password: TEST_PASSWORD,
  telefono: '9611234567',
};

function routes(fuzz: FuzzServer): ApiRoute[] {
  const { pasajero, taxista } = fuzz.cast;
  return [
    { method: 'GET', path: '/api/health' },
    {
      method: 'POST',
      path: '/api/login',
      body: { email: pasajero.user.email, password: TEST_PASSWORD },
      counted: true,
    },
    { method: 'POST', path: '/api/register/pasajero', body: NEW_ACCOUNT, counted: true },
    {
      method: 'POST',
      path: '/api/password/forgot',
      body: { email: pasajero.user.email },
      counted: true,
    },
    {
      method: 'POST',
      path: '/api/password/reset',
      body: {
        email: pasajero.user.email,
        token: 'a'.repeat(64),
        password: TEST_PASSWORD,
        password_confirmation: TEST_PASSWORD,
      },
      counted: true,
    },
    { method: 'GET', path: '/api/usuario/:id', role: 'pasajero' },
    { method: 'PUT', path: '/api/usuario/perfil', role: 'pasajero', body: NEW_ACCOUNT },
    { method: 'PUT', path: '/api/usuario/perfil', role: 'taxista', body: NEW_ACCOUNT },
    {
      method: 'POST',
      path: '/api/pasajero/crear-viaje',
      role: 'pasajero',
      body: { salida: SALIDA, destino: DESTINO, id_taxista: String(taxista.user.id) },
      // Every well-formed request counts against the passenger's limit, a refused one too.
      counted: true,
    },
    { method: 'GET', path: '/api/pasajero/mis-viajes', role: 'pasajero' },
    { method: 'POST', path: '/api/pasajero/cancelar-viaje/:id', role: 'pasajero' },
    {
      method: 'POST',
      path: '/api/pasajero/calificar-viaje/:id',
      role: 'pasajero',
      body: { calificacion: 5, comentario: 'Buen viaje' },
    },
    { method: 'GET', path: '/api/taxista/mis-viajes', role: 'taxista' },
    { method: 'GET', path: '/api/taxista/viajes-disponibles', role: 'taxista' },
    {
      method: 'POST',
      path: '/api/taxista/aceptar-viaje/:id',
      role: 'taxista',
      body: { tarifa: 42.5 },
    },
    { method: 'POST', path: '/api/taxista/rechazar-viaje/:id', role: 'taxista' },
    { method: 'POST', path: '/api/taxista/completar-viaje/:id', role: 'taxista' },
    // Routes that do not exist, and methods a route does not have.
    { method: 'GET', path: '/api/:id' },
    { method: 'POST', path: '/api/usuario/:id', body: NEW_ACCOUNT },
  ];
}

/** Headers sent on top of the usual ones: repeats, odd values, what proxies add. */
const extraHeaders = fc.constantFrom<readonly (readonly [string, string])[]>(
  [],
  [],
  [['Content-Type', 'text/plain']],
  [['Accept', 'text/html']],
  [['Accept', '*/*; q=0']],
  [['Accept-Charset', 'latin1']],
  [['Content-Encoding', 'gzip']],
  [['X-Forwarded-For', "1.2.3.4, ' OR 1=1"]],
  [['Origin', 'https://evil.example']],
  [['Transfer-Encoding', 'identity']],
  [['Authorization', 'Bearer otro']],
  [['Accept-Language', 'en-US,en;q=0.9']],
  [['Cookie', '__proto__=1; constructor=2']],
);

describe('the API under hostile requests', () => {
  const fuzz = fuzzServerPerSuite();

  it(
    'answers every request with JSON, refusals in Spanish, and changes nothing it refuses',
    async () => {
      const { server, cast, tripIds } = fuzz();
      const tokens: Record<Role, string> = {
        pasajero: cast.pasajero.token,
        taxista: cast.taxista.token,
      };
      const ids = [...tripIds, cast.pasajero.user.id, cast.taxista.user.id].map(String);
      const segment = fc.oneof(hostileSegment, fc.constantFrom(...ids));
      const cases = fc.constantFrom(...routes(fuzz())).chain((route) =>
        fc.record({
          route: fc.constant(route),
          segment,
          query: fc.option(
            fc
              .tuple(hostileSegment, hostileSegment)
              .map(([name, value]) => `?${name}=${value}`.slice(0, 2000)),
          ),
          authorization: fc.oneof(
            {
              arbitrary: fc.constant(
                route.role === undefined ? undefined : `Bearer ${tokens[route.role]}`,
              ),
              weight: 4,
            },
            {
              arbitrary: fc.constantFrom(
                ...Object.values(tokens).map((token) => `Bearer ${token}`),
              ),
              weight: 1,
            },
            { arbitrary: hostileAuthorization, weight: 1 },
          ),
          contentType: contentTypes,
          extra: extraHeaders,
          body: fc.option(hostileBody(route.body ?? { x: 1 }), { freq: 4 }),
        }),
      );

      await fc.assert(
        fc.asyncProperty(cases, async (c) => {
          const skip: TableName[] = c.route.counted ? ['rate_limit_hits'] : [];
          await fuzz().housekeeping();
          const before = await fuzz().state.snapshot({ skip });
          const answer = await rawRequest(server.baseUrl, {
            method: c.route.method,
            target: `${c.route.path.replace(':id', c.segment)}${c.query ?? ''}`,
            headers: [
              ['Accept', 'application/json'],
              ...(c.contentType === undefined ? [] : [['Content-Type', c.contentType] as const]),
              ...(c.authorization === undefined
                ? []
                : [['Authorization', c.authorization] as const]),
              ...c.extra,
            ],
            ...(c.body === null ? {} : { body: c.body }),
          });
          const refused = checkApiAnswer(answer);
          await server.settled();
          if (refused) expect(await fuzz().state.snapshot({ skip })).toEqual(before);
        }),
        fuzzRuns(1500),
      );
    },
    fuzzTimeout(40_000),
  );

  it(
    'answers the maps endpoints in their own format, never with a server error',
    async () => {
      const endpoints = [
        '/maps/api/geocode/json',
        '/maps/api/place/autocomplete/json',
        '/maps/api/place/details/json',
      ];
      const names = fc.constantFrom(
        'address',
        'latlng',
        'input',
        'place_id',
        'location',
        'radius',
        'language',
        'fields',
        'key',
      );
      const param = fc.tuple(fc.oneof(names, hostileSegment), hostileSegment);
      // Oversized addresses are refused before routing, like on every path (see raw requests).
      const cases = fc
        .record({
          endpoint: fc.constantFrom(...endpoints),
          params: fc.array(param, { maxLength: 4 }),
        })
        .filter(({ params }) => params.flat().join('').length < 8000);
      await fc.assert(
        fc.asyncProperty(cases, async ({ endpoint, params }) => {
          // One second between requests keeps the client under its per-minute limit.
          fuzz().server.clock.advance(1000);
          await fuzz().housekeeping();
          const before = await fuzz().state.snapshot({ skip: ['rate_limit_hits'] });
          const query = params.map(([name, value]) => `${name}=${value}`).join('&');
          const answer = await rawRequest(fuzz().server.baseUrl, {
            method: 'GET',
            target: `${endpoint}?${query}`,
          });
          expect(answer?.status).toBeLessThan(500);
          const body = JSON.parse(answer?.body ?? '') as { status?: unknown };
          expect(typeof body.status).toBe('string');
          expect(await fuzz().state.snapshot({ skip: ['rate_limit_hits'] })).toEqual(before);
        }),
        fuzzRuns(300),
      );
    },
    fuzzTimeout(15_000),
  );

  it(
    'escapes whatever a reset link carries on its page',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(hostileSegment, { minLength: 1, maxLength: 3 }),
          async (segments) => {
            const answer = await rawRequest(fuzz().server.baseUrl, {
              method: 'GET',
              target: `/password/reset/${segments.join('/')}`,
            });
            expect(answer?.status).toBeLessThan(500);
            expect(answer?.body).not.toMatch(/<script|<img/i);
          },
        ),
        fuzzRuns(200),
      );
    },
    fuzzTimeout(10_000),
  );
});
