import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NOT_HOSTED_MESSAGE } from '../src/realtime/hosted/register-hosted-realtime.js';
import { fakeHostedRealtime, startHostedTestServer } from './helpers/hosted-test-server.js';
import type { FakeHostedRealtime } from './helpers/hosted-test-server.js';
import { getJson, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { newCast, postWithoutBody, requestTrip, tripOf } from './helpers/trip-steps.js';
import type { TripCast } from './helpers/trip-steps.js';

const TOKEN_PATH = '/api/realtime/token';

describe('with the hosted database configured', () => {
  let hosted: FakeHostedRealtime;
  let server: TestServer;
  let cast: TripCast;

  beforeEach(async () => {
    hosted = fakeHostedRealtime();
    server = await startHostedTestServer(hosted);
    cast = await newCast(server);
  });
  afterEach(async () => {
    await server.close();
  });

  it.each([
    ['pasajero', 'pasajero'],
    ['taxista', 'taxista'],
  ] as const)('mints a sign-in token for a %s with his id and type', async (member, tipo) => {
    const actor = member === 'pasajero' ? cast.pasajero : cast.taxista;

    const answer = await postWithoutBody(server, TOKEN_PATH, actor.token);

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, data: { token: 'token-personalizado-1' } });
    expect(hosted.minted).toEqual([
      { uid: String(actor.user.id), claims: { tipo }, token: 'token-personalizado-1' },
    ]);
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'sesion-inventada'],
  ])('refuses a token request with %s and mints nothing', async (_, token) => {
    const answer = await postWithoutBody(server, TOKEN_PATH, token);

    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ success: false });
    expect(hosted.minted).toEqual([]);
  });

  it('writes every change of a trip, with its fare, through the hosted writer', async () => {
    const trip = await requestTrip(server, cast);

    const accepted = await postJson(
      server,
      `/api/taxista/aceptar-viaje/${trip.id}`,
      { tarifa: 47.5 },
      cast.taxista.token,
    );

    expect(tripOf(accepted)).toMatchObject({ id: trip.id, estado: 'aceptado', tarifa: 47.5 });
    expect(hosted.writer.writes.map(({ values }) => values['estado'])).toEqual([
      'solicitado',
      'aceptado',
    ]);
    expect(hosted.writer.writes.at(-1)).toEqual({
      path: `viajes/${trip.id}`,
      values: expect.objectContaining({ tarifa: 47.5, id_taxista: String(cast.taxista.user.id) }),
    });
  });

  it('does not serve the local realtime server and never logs the minted token', async () => {
    const read = await getJson(server, `/rtdb/taxis.json?auth=${cast.taxista.token}`);
    await postWithoutBody(server, TOKEN_PATH, cast.taxista.token);

    expect(read.status).toBe(404);
    const logs = server.logs.join('\n');
    expect(logs).toContain(TOKEN_PATH);
    expect(logs).not.toContain('token-personalizado');
  });

  it('lets go of the SDK when the server closes', async () => {
    expect(hosted.closed).toBe(false);
    await server.app.close();
    expect(hosted.closed).toBe(true);
  });
});

describe('without the hosted database', () => {
  it('refuses token requests with a clear message', async () => {
    const server = await startTestServer();
    try {
      const cast = await newCast(server);
      const answer = await postWithoutBody(server, TOKEN_PATH, cast.pasajero.token);

      expect(answer.status).toBe(409);
      expect(answer.body).toMatchObject({ success: false, message: NOT_HOSTED_MESSAGE });
    } finally {
      await server.close();
    }
  });
});
