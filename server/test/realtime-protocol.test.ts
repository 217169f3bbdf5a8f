import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SessionService } from '../src/accounts/session-service.js';
import { newUser } from './helpers/factories.js';
import { openStream, patch, put, rtdb, rtdbUrl, tripTable } from './helpers/realtime-client.js';
import type { EventStream } from './helpers/realtime-client.js';
import { loginToken, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

describe('the realtime REST protocol', () => {
  let server: TestServer;
  let driverId: string;
  let driver: string;
  let passenger: string;

  beforeEach(async () => {
    server = await startTestServer({ tripDirectory: tripTable().directory });
    const taxista = await newUser(server.db, server.clock.now, { tipo: 'taxista' });
    const pasajero = await newUser(server.db, server.clock.now);
    driverId = String(taxista.user.id);
    driver = await loginToken(server, taxista.user.email, taxista.password);
    passenger = await loginToken(server, pasajero.user.email, pasajero.password);
  });
  afterEach(async () => {
    await server.close();
  });

  const taxi = (extra: Record<string, unknown> = {}) => ({
    latitude: 16.867,
    longitude: -92.094,
    timestamp: 1_740_830_400_000,
    disponible: true,
    ...extra,
  });

  it('sets, reads, updates and deletes with null', async () => {
    const set = await put(server.baseUrl, `taxis/${driverId}`, driver, taxi());
    expect(set).toMatchObject({ status: 200, body: taxi() });

    const read = await rtdb(server.baseUrl, 'GET', `taxis/${driverId}/latitude`, passenger);
    expect(read).toMatchObject({ status: 200, body: 16.867 });

    const updated = await patch(server.baseUrl, `taxis/${driverId}`, driver, { disponible: false });
    expect(updated).toMatchObject({ status: 200, body: { disponible: false } });
    const multiPath = await patch(server.baseUrl, 'taxis', driver, {
      [`${driverId}/latitude`]: 17.5,
      [`${driverId}/timestamp`]: null,
    });
    expect(multiPath.status).toBe(200);
    const after = await rtdb(server.baseUrl, 'GET', 'taxis', passenger);
    expect(after.body).toEqual({
      [driverId]: { latitude: 17.5, longitude: -92.094, disponible: false },
    });

    const removed = await put(server.baseUrl, `taxis/${driverId}/latitude`, driver, null);
    expect(removed).toMatchObject({ status: 200, body: null });
    const missing = await rtdb(server.baseUrl, 'GET', `taxis/${driverId}/latitude`, passenger);
    expect(missing).toMatchObject({ status: 200, body: null });
  });

  it.each(['application/json', 'text/plain;charset=UTF-8', 'application/octet-stream'])(
    'takes a body sent as %s',
    async (contentType) => {
      const response = await fetch(rtdbUrl(server.baseUrl, `taxis/${driverId}`, driver), {
        method: 'PUT',
        headers: { 'content-type': contentType },
        body: JSON.stringify(taxi()),
      });
      expect(response.status).toBe(200);
      expect((await rtdb(server.baseUrl, 'GET', `taxis/${driverId}`, driver)).body).toEqual(taxi());
    },
  );

  it('prunes empty objects and lists children in the database key order', async () => {
    const keys = ['b', '10', '-1', '2', 'a', '4294967296'];
    await server.app.realtimeWriter.update('taxis', {
      ...Object.fromEntries(keys.map((key) => [key, { disponible: true }])),
      a: { disponible: true, vacio: { nada: null, hueco: {} } },
    });
    const taxis = await rtdb(server.baseUrl, 'GET', 'taxis', driver);
    const order = [...taxis.text.matchAll(/"([^"]+)":\{/g)].map((match) => match[1]);
    expect(order).toEqual(['-1', '2', '10', '4294967296', 'a', 'b']);
    expect(taxis.text).not.toContain('vacio');
    expect((await rtdb(server.baseUrl, 'GET', 'taxis/a/vacio', driver)).body).toBeNull();
  });

  it.each([
    ['a key with a dot', 'PUT', 'taxis/a.b.json', '{"disponible":true}'],
    ['a key with a dollar sign', 'PUT', 'taxis/a$b.json', '{"disponible":true}'],
    ['an encoded slash inside a key', 'PUT', 'taxis/a%2Fb.json', '{"disponible":true}'],
    ['an encoded control character', 'PUT', 'taxis/a%07b.json', '{"disponible":true}'],
    ['an empty segment', 'PUT', 'taxis//disponible.json', 'true'],
    ['a path deeper than 32 levels', 'GET', `taxis/${'x/'.repeat(32)}y.json`, undefined],
    ['a bad key inside the value', 'PUT', 'taxis/7.json', '{"dis#ponible":true}'],
    ['a value nested too deep', 'PUT', 'taxis/7.json', `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`],
    ['an array', 'PUT', 'taxis/7.json', '[1,2]'],
    ['text that is not JSON', 'PUT', 'taxis/7.json', '{"disponible":'],
    ['no body', 'PUT', 'taxis/7.json', ''],
    ['an update that is not an object', 'PATCH', 'taxis/7.json', '5'],
    ['overlapping update keys', 'PATCH', 'taxis.json', '{"7":{"disponible":true},"7/latitude":1}'],
    ['a path without .json', 'GET', 'taxis', undefined],
  ])('refuses %s with 400 and changes nothing', async (_case, method, location, body) => {
    const response = await fetch(`${server.baseUrl}/rtdb/${location}?auth=${driver}`, {
      method,
      ...(body === undefined ? {} : { body }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/^Invalid/) as string });
    expect((await rtdb(server.baseUrl, 'GET', 'taxis', driver)).body).toBeNull();
  });

  it('refuses a body larger than 1 MiB with 400, and takes larger ones than other routes', async () => {
    const huge = JSON.stringify({ disponible: true, nota: 'a'.repeat(1024 * 1024) });
    const refused = await rtdb(server.baseUrl, 'PUT', `taxis/${driverId}`, driver, huge);
    expect(refused).toMatchObject({
      status: 400,
      body: { error: 'Invalid data; larger than 1 MiB' },
    });
    // Above the 64 KiB of the other routes: it reaches the access rules (no such key for taxis).
    const large = await put(server.baseUrl, `taxis/${driverId}`, driver, {
      disponible: true,
      nota: 'a'.repeat(100_000),
    });
    expect(large).toMatchObject({ status: 403, body: { error: 'Permission denied' } });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'a'.repeat(64)],
  ])('answers 401 to %s and changes nothing', async (_case, token) => {
    for (const answer of [
      await rtdb(server.baseUrl, 'GET', 'taxis', token),
      await put(server.baseUrl, `taxis/${driverId}`, token, taxi()),
    ]) {
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: expect.any(String) as string });
    }
    expect((await rtdb(server.baseUrl, 'GET', 'taxis', driver)).body).toBeNull();
  });

  it('answers 403 to a write the rules refuse and changes nothing', async () => {
    await put(server.baseUrl, `taxis/${driverId}`, driver, taxi());
    const refusals = [
      await put(server.baseUrl, `taxis/${driverId}`, passenger, taxi({ latitude: 1 })),
      await put(server.baseUrl, `taxis/${driverId}`, driver, taxi({ latitude: 'norte' })),
      await patch(server.baseUrl, '', driver, {
        [`taxis/${driverId}/latitude`]: 1,
        'otros/nota': 'x',
      }),
      // A phone never creates a trip node: the whole write is refused with it.
      await patch(server.baseUrl, '', driver, {
        [`taxis/${driverId}/latitude`]: 1,
        'viajes/99/timestamp': 1_740_830_500_000,
      }),
      await put(server.baseUrl, 'taxis', driver, { [driverId]: taxi({ latitude: 1 }) }),
      await patch(server.baseUrl, 'taxis', driver, {
        [`${driverId}/latitude`]: 1,
        '99999/disponible': true,
      }),
    ];
    for (const answer of refusals) {
      expect(answer).toMatchObject({ status: 403, body: { error: 'Permission denied' } });
    }
    expect((await rtdb(server.baseUrl, 'GET', `taxis/${driverId}`, driver)).body).toEqual(taxi());
    expect((await rtdb(server.baseUrl, 'GET', 'viajes', driver)).body).toBeNull();
  });

  it('streams the current value first, then put and patch events relative to the location', async () => {
    await put(server.baseUrl, `taxis/${driverId}`, driver, taxi());
    const stream = await openStream(rtdbUrl(server.baseUrl, 'taxis', passenger));
    expect(stream.status).toBe(200);
    expect(await stream.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { [driverId]: taxi() } },
    });

    await put(server.baseUrl, `taxis/${driverId}/disponible`, driver, false);
    expect(await stream.next()).toEqual({
      event: 'put',
      data: { path: `/${driverId}/disponible`, data: false },
    });
    await patch(server.baseUrl, `taxis/${driverId}`, driver, { latitude: 17, longitude: -93 });
    expect(await stream.next()).toEqual({
      event: 'patch',
      data: { path: `/${driverId}`, data: { latitude: 17, longitude: -93 } },
    });
    await server.app.realtimeWriter.update('taxis', { [`${driverId}/disponible`]: true });
    expect(await stream.next()).toEqual({
      event: 'patch',
      data: { path: '/', data: { [`${driverId}/disponible`]: true } },
    });
    stream.close();
  });

  it('sends a stream below a write the new value of its location whole', async () => {
    const stream = await openStream(
      rtdbUrl(server.baseUrl, `taxis/${driverId}/disponible`, driver),
    );
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    await put(server.baseUrl, `taxis/${driverId}`, driver, taxi());
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: true } });
    // A write elsewhere that leaves the location as it was sends nothing; the next change does.
    await put(server.baseUrl, `taxis/${driverId}/latitude`, driver, 1);
    await put(server.baseUrl, `taxis/${driverId}/disponible`, driver, false);
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: false } });
    stream.close();
  });

  it('refuses a stream the rules do not allow with 403', async () => {
    const stream = await openStream(rtdbUrl(server.baseUrl, 'viajes', passenger));
    expect(stream.status).toBe(403);
  });
});

describe('realtime streams over time', () => {
  let server: TestServer;
  const trips = tripTable();

  beforeEach(async () => {
    server = await startTestServer({ realtimeKeepAliveMs: 50, tripDirectory: trips.directory });
  });
  afterEach(async () => {
    await server.close();
  });

  /** The next event that is not a keep-alive. */
  async function nextNews(stream: EventStream) {
    for (;;) {
      const event = await stream.next();
      if (event.event !== 'keep-alive') return event;
    }
  }

  async function signedIn() {
    const { user, password } = await newUser(server.db, server.clock.now);
    return { user, token: await loginToken(server, user.email, password) };
  }

  it('sends keep-alives while nothing changes', async () => {
    const { token } = await signedIn();
    const stream = await openStream(rtdbUrl(server.baseUrl, 'taxis', token));
    expect((await stream.next()).event).toBe('put');
    expect(await stream.next()).toEqual({ event: 'keep-alive', data: null });
    expect(await stream.next()).toEqual({ event: 'keep-alive', data: null });
    stream.close();
  });

  it.each([
    [
      'ends',
      (userId: number) => new SessionService(server.db, server.clock.now, 30).endSessionsOf(userId),
    ],
    ['expires', async () => server.clock.advance(server.config.sessionDays * 24 * 3600 * 1000 + 1)],
  ])('sends auth_revoked and closes when the session %s', async (_case, endSession) => {
    const { user, token } = await signedIn();
    const stream = await openStream(rtdbUrl(server.baseUrl, 'taxis', token));
    expect((await stream.next()).event).toBe('put');
    await endSession(user.id);
    expect(await nextNews(stream)).toEqual({
      event: 'auth_revoked',
      data: expect.any(String) as string,
    });
    await stream.ended;
  });

  it('sends cancel and closes when the reader loses access', async () => {
    const { user, token } = await signedIn();
    const node = { id_pasajero: user.id, estado: 'solicitado', activo: true };
    trips.trips.set(41, { pasajeroId: user.id, taxistaId: null, estado: 'solicitado', node });
    await server.app.realtimeWriter.update('viajes/41', node);
    const stream = await openStream(rtdbUrl(server.baseUrl, 'viajes/41', token));
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: node } });
    trips.trips.delete(41);
    expect(await nextNews(stream)).toEqual({ event: 'cancel', data: 'Permission denied' });
    await stream.ended;
  });
});
