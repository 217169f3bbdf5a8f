import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { postJson } from '../helpers/test-server.js';
import { DESTINO, SALIDA, tripOf, withdrawPendingRequests } from '../helpers/trip-steps.js';
import { checkRealtimeAnswer } from './answer-checks.js';
import { fuzzRuns, fuzzTimeout } from './fuzz-settings.js';
import { fuzzServerPerSuite } from './fuzz-server.js';
import {
  brokenJsonText,
  contentTypes,
  hostileBody,
  hostileSegment,
  hostileText,
  nestedJsonText,
} from './hostile-values.js';
import { rawRequest } from './raw-http.js';

describe('the realtime server under hostile requests', () => {
  const fuzz = fuzzServerPerSuite();

  /** The live tree as the server holds it in memory, read through the protocol. */
  async function liveTree(): Promise<string[]> {
    const token = encodeURIComponent(fuzz().cast.taxista.token);
    const bodies: string[] = [];
    for (const node of ['taxis', 'viajes']) {
      const answer = await rawRequest(fuzz().server.baseUrl, {
        method: 'GET',
        target: `/rtdb/${node}.json?auth=${token}`,
      });
      bodies.push(answer?.body ?? '');
    }
    return bodies;
  }

  it(
    'answers every request in the protocol shape and changes nothing it refuses',
    async () => {
      const { cast, tripIds, server } = fuzz();
      const keys = [
        'taxis',
        'viajes',
        'estado',
        'ubicacion_taxista',
        ...[cast.taxista.user.id, cast.otroTaxista.user.id, cast.pasajero.user.id, ...tripIds].map(
          String,
        ),
      ];
      const segment = fc.oneof(
        { arbitrary: fc.constantFrom(...keys), weight: 6 },
        { arbitrary: hostileSegment, weight: 2 },
      );
      const path = fc.oneof(
        { arbitrary: fc.array(segment, { maxLength: 4 }), weight: 8 },
        // Deeper than the tree may grow.
        {
          arbitrary: fc.integer({ min: 30, max: 40 }).map((n) => Array<string>(n).fill('a')),
          weight: 1,
        },
      );
      const tokens = [cast.pasajero.token, cast.taxista.token, cast.otroTaxista.token];
      const auth = fc.oneof(
        {
          arbitrary: fc.constantFrom(...tokens).map((t) => `auth=${encodeURIComponent(t)}`),
          weight: 6,
        },
        {
          arbitrary: fc.constantFrom(
            '',
            'auth=',
            'auth=null',
            `auth=${encodeURIComponent(cast.taxista.token)}&auth=x`,
            `auth=${encodeURIComponent(cast.taxista.token)}&print=silent`,
            `auth=${encodeURIComponent(cast.taxista.token)}&format=export&shallow=true`,
            `auth=${'a'.repeat(43)}`,
          ),
          weight: 2,
        },
        { arbitrary: hostileSegment.map((t) => `auth=${t}`), weight: 1 },
      );
      const taxi = {
        latitude: 16.867,
        longitude: -92.094,
        timestamp: 1_740_830_400_000,
        disponible: true,
      };
      const trip = {
        id_pasajero: cast.pasajero.user.id,
        id_taxista: String(cast.taxista.user.id),
        salida: { lat: SALIDA.lat, lon: SALIDA.lon },
        destino: { lat: DESTINO.lat, lon: DESTINO.lon },
        estado: 'solicitado',
        timestamp: 1_740_830_400_000,
        activo: true,
      };
      const body = fc.oneof(
        { arbitrary: hostileBody(taxi), weight: 3 },
        { arbitrary: hostileBody(trip), weight: 3 },
        { arbitrary: hostileBody({ estado: 'aceptado', timestamp: 1 }), weight: 3 },
        {
          arbitrary: hostileBody({ 'taxis/1/disponible': true, 'viajes/1/estado': 'cancelado' }),
          weight: 2,
        },
        {
          arbitrary: fc
            .tuple(fc.integer({ min: 20, max: 100_000 }), fc.boolean())
            .map(([depth, arrays]) => Buffer.from(nestedJsonText(depth, arrays))),
          weight: 1,
        },
        { arbitrary: brokenJsonText(JSON.stringify(taxi)).map((t) => Buffer.from(t)), weight: 1 },
        { arbitrary: fc.constant(Buffer.alloc(1024 * 1024 + 10, 0x20)), weight: 1 },
      );
      // Addresses past the size of a request head are refused before routing (raw requests).
      const cases = fc
        .record({
          method: fc.constantFrom('GET', 'PUT', 'PATCH', 'PUT', 'PATCH'),
          path,
          suffix: fc.constantFrom(
            '.json',
            '.json',
            '.json',
            '.json',
            '',
            '.JSON',
            '.json/',
            '.json.json',
          ),
          auth,
          contentType: contentTypes,
          body: fc.option(body, { freq: 6 }),
        })
        .filter((c) => c.path.join('/').length + c.auth.length < 8000);

      await fc.assert(
        fc.asyncProperty(cases, async (c) => {
          // An accepted write of an earlier case may have taken the driver off the map.
          await fuzz().housekeeping();
          const before = await fuzz().state.snapshot();
          const memoryBefore = await liveTree();
          const answer = await rawRequest(server.baseUrl, {
            method: c.method,
            target: `/rtdb/${c.path.join('/')}${c.suffix}?${c.auth}`,
            headers: c.contentType === undefined ? [] : [['Content-Type', c.contentType]],
            ...(c.body === null ? {} : { body: c.body }),
          });
          const refused = checkRealtimeAnswer(answer);
          // Session tokens travel in the address; no answer may repeat one.
          for (const token of tokens) expect(answer?.body).not.toContain(token);
          await server.settled();
          if (refused) {
            expect(await fuzz().state.snapshot()).toEqual(before);
            expect(await liveTree()).toEqual(memoryBefore);
          }
        }),
        fuzzRuns(1000),
      );
    },
    fuzzTimeout(40_000),
  );

  it(
    'stores the values it accepts exactly as sent, and reads them back so',
    async () => {
      const { cast, server } = fuzz();
      const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
      const cases = fc.record({
        taxi: fc.record({
          latitude: finite,
          longitude: finite,
          timestamp: fc.oneof(fc.integer(), fc.constantFrom(2 ** 53 + 2, -(2 ** 60), 0)),
          disponible: fc.boolean(),
        }),
        idTaxista: hostileText.filter((text) => text.length < 20_000),
      });
      const read = async (path: string, token: string) => {
        const answer = await rawRequest(server.baseUrl, {
          method: 'GET',
          target: `/rtdb/${path}.json?auth=${encodeURIComponent(token)}`,
        });
        return JSON.parse(answer?.body ?? '') as unknown;
      };
      // JSON has no negative zero.
      const asJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

      await fc.assert(
        fc.asyncProperty(cases, async ({ taxi, idTaxista }) => {
          const taxiPath = `taxis/${cast.taxista.user.id}`;
          const token = cast.taxista.token;
          const put = await rawRequest(server.baseUrl, {
            method: 'PUT',
            target: `/rtdb/${taxiPath}.json?auth=${encodeURIComponent(token)}`,
            body: JSON.stringify(taxi),
          });
          expect(put?.status).toBe(200);
          expect(JSON.parse(put?.body ?? '')).toEqual(asJson(taxi));
          expect(await read(taxiPath, token)).toEqual(asJson(taxi));

          // A passenger other than the fixture trips' one, so that those keep their states; he
          // ends the previous run's request before asking again, as one pending is all he may hold.
          const pasajero = cast.otroPasajero;
          await withdrawPendingRequests(server, pasajero);
          const trip = tripOf(
            await postJson(
              server,
              '/api/pasajero/crear-viaje',
              { salida: SALIDA, destino: DESTINO },
              pasajero.token,
            ),
            201,
          );
          // The passenger's mirror of the creation agrees with what the backend wrote.
          const mirror = {
            id_pasajero: pasajero.user.id,
            salida: SALIDA,
            destino: DESTINO,
            estado: 'solicitado',
            timestamp: taxi.timestamp,
            activo: true,
          };
          const target = `/rtdb/viajes/${trip.id}.json?auth=${encodeURIComponent(pasajero.token)}`;
          const mirrored = await rawRequest(server.baseUrl, {
            method: 'PATCH',
            target,
            body: JSON.stringify(mirror),
          });
          expect(mirrored?.status).toBe(200);
          // A driver named by the phone on a trip offered to any driver disagrees with the record.
          const named = await rawRequest(server.baseUrl, {
            method: 'PATCH',
            target,
            body: JSON.stringify({ id_taxista: idTaxista }),
          });
          expect(named?.status).toBe(403);
          expect(await read(`viajes/${trip.id}`, pasajero.token)).toMatchObject(
            asJson(mirror) as object,
          );
        }),
        fuzzRuns(150),
      );
    },
    fuzzTimeout(20_000),
  );
});
