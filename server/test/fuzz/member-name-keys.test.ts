import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { rtdb } from '../helpers/realtime-client.js';
import type { RtdbAnswer } from '../helpers/realtime-client.js';
import { startTestServer } from '../helpers/test-server.js';
import type { TestServer } from '../helpers/test-server.js';
import { newCast, tripInState } from '../helpers/trip-steps.js';
import type { Actor, TripCast } from '../helpers/trip-steps.js';
import { fuzzRuns, fuzzTimeout } from './fuzz-settings.js';

/** Every name an object answers to without holding it: the members of the built-in prototypes. */
const MEMBER_NAMES = [
  ...new Set([
    ...Object.getOwnPropertyNames(Object.prototype),
    ...Object.getOwnPropertyNames(Function.prototype),
    ...Object.getOwnPropertyNames(Array.prototype),
    '__proto__',
    'constructor',
    'prototype',
  ]),
];

const TAXI_KEYS = ['latitude', 'longitude', 'timestamp', 'disponible'];

const TAXI = {
  latitude: 16.867,
  longitude: -92.094,
  timestamp: 1_740_830_400_000,
  disponible: true,
};

/** Values that pass as some real member's (the name of one, a number, a flag) and others. */
const memberValue = fc.oneof(
  fc.constantFrom('latitude', 'disponible', 'lat', 'estado', 'aceptado'),
  fc.integer(),
  fc.boolean(),
  fc.constant({ lat: 1, lon: 2 }),
  fc.string({ maxLength: 8 }),
);

describe('built-in member names as keys of the live tree', () => {
  let server: TestServer;
  let cast: TripCast;
  let taxi: string;
  let trip: string;

  beforeAll(async () => {
    server = await startTestServer({
      env: { RUVO_SESSION_DAYS: '365', RUVO_REALTIME_WRITES_PER_SECOND: '1000000' },
    });
    cast = await newCast(server);
    taxi = String(cast.taxista.user.id);
    trip = String((await tripInState(server, cast, 'aceptado')).id);
    expect(
      (await rtdb(server.baseUrl, 'PUT', `taxis/${taxi}`, cast.taxista.token, JSON.stringify(TAXI)))
        .status,
    ).toBe(200);
  }, 30_000);
  afterAll(async () => {
    await server.close();
  });

  const read = async (path: string) =>
    (await rtdb(server.baseUrl, 'GET', path, cast.taxista.token)).body;

  /** One write or read that carries `name` somewhere: as a member, a path key or an update key. */
  type Attempt = (
    name: string,
    value: unknown,
  ) => [Actor, 'GET' | 'PUT' | 'PATCH', string, unknown];
  const attempts: Readonly<Record<string, Attempt>> = {
    'taxi member': (name, value) => [
      cast.taxista,
      'PUT',
      `taxis/${taxi}`,
      { ...TAXI, [name]: value },
    ],
    'taxi update': (name, value) => [cast.taxista, 'PATCH', `taxis/${taxi}`, { [name]: value }],
    'taxi path': (name, value) => [cast.taxista, 'PUT', `taxis/${taxi}/${name}`, value],
    'taxi update key': (name, value) => [
      cast.taxista,
      'PATCH',
      'taxis',
      { [`${taxi}/${name}`]: value },
    ],
    'taxi named': (name, value) => [
      cast.taxista,
      'PUT',
      `taxis/${name}`,
      { ...TAXI, [name]: value },
    ],
    'trip member, by its passenger': (name, value) => [
      cast.pasajero,
      'PATCH',
      `viajes/${trip}`,
      { [name]: value },
    ],
    'trip member, by its driver': (name, value) => [
      cast.taxista,
      'PATCH',
      `viajes/${trip}`,
      { [name]: value },
    ],
    'position member': (name, value) => [
      cast.taxista,
      'PATCH',
      `viajes/${trip}`,
      { ubicacion_taxista: { lat: 16.86, lon: -92.09, [name]: value } },
    ],
    'trip path': (name, value) => [cast.taxista, 'PUT', `viajes/${trip}/${name}`, value],
    'trip update key': (name, value) => [
      cast.pasajero,
      'PATCH',
      'viajes',
      { [`${trip}/${name}`]: value },
    ],
    'trip named': (name, value) => [cast.pasajero, 'PATCH', `viajes/${name}`, { estado: value }],
    'top-level node': (name, value) => [cast.taxista, 'PUT', name, value],
    'read of a top-level node': (name) => [cast.pasajero, 'GET', name, undefined],
    'read below a node': (name) => [cast.pasajero, 'GET', `viajes/${name}`, undefined],
  };

  it(
    'never fails with 5xx, stores nothing under those names and refuses every such write',
    async () => {
      const taxiBefore = await read(`taxis/${taxi}`);
      const tripBefore = await read(`viajes/${trip}`);
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...MEMBER_NAMES),
          fc.constantFrom(...Object.entries(attempts)),
          memberValue,
          async (name, [kind, attempt], value) => {
            const [actor, method, path, body] = attempt(name, value);
            const answer: RtdbAnswer = await rtdb(
              server.baseUrl,
              method,
              path,
              actor.token,
              body === undefined ? undefined : JSON.stringify(body),
            );
            expect(answer.status, `${kind} ${name}: ${answer.text}`).toBeLessThan(500);
            if (method !== 'GET') expect([400, 403]).toContain(answer.status);
            expect(await read(`taxis/${taxi}`)).toEqual(taxiBefore);
            expect(await read(`viajes/${trip}`)).toEqual(tripBefore);
          },
        ),
        fuzzRuns(400),
      );
      expect(Object.keys(taxiBefore as object).sort()).toEqual([...TAXI_KEYS].sort());
    },
    fuzzTimeout(30_000),
  );
});
