import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { newUser } from './helpers/factories.js';
import { openStream, patch, put, rtdb, rtdbUrl, tripTable } from './helpers/realtime-client.js';
import { loginToken, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

describe('a trip through the realtime server', () => {
  let server: TestServer;
  const trips = tripTable();
  let passengerId: number;
  let driverId: number;
  let passenger: string;
  let driver: string;
  let stranger: string;

  beforeEach(async () => {
    server = await startTestServer({ tripDirectory: trips.directory, logLevel: 'trace' });
    const accounts = await Promise.all([
      newUser(server.db, server.clock.now),
      newUser(server.db, server.clock.now, { tipo: 'taxista' }),
      newUser(server.db, server.clock.now),
    ]);
    const signIn = ({ user, password }: (typeof accounts)[number]) =>
      loginToken(server, user.email, password);
    [passenger, driver, stranger] = await Promise.all([
      signIn(accounts[0]),
      signIn(accounts[1]),
      signIn(accounts[2]),
    ]);
    passengerId = accounts[0].user.id;
    driverId = accounts[1].user.id;
    trips.trips.set(12, { pasajeroId: passengerId, taxistaId: driverId });
  });
  afterEach(async () => {
    await server.close();
  });

  const creation = () => ({
    id_pasajero: passengerId,
    id_taxista: String(driverId),
    salida: { lat: 16.86, lon: -92.09 },
    destino: { lat: 16.9, lon: -92.1 },
    estado: 'solicitado',
    timestamp: 1_740_830_400_000,
    activo: true,
  });

  it('follows the state machine, refuses the rest and never logs the token', async () => {
    const watch = await openStream(rtdbUrl(server.baseUrl, 'viajes/12', passenger));
    expect(await watch.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    expect((await openStream(rtdbUrl(server.baseUrl, 'viajes/12', stranger))).status).toBe(403);

    expect((await put(server.baseUrl, 'viajes/12', driver, creation())).status).toBe(403);
    expect((await put(server.baseUrl, 'viajes/12', passenger, creation())).status).toBe(200);
    expect(await watch.next()).toEqual({ event: 'put', data: { path: '/', data: creation() } });

    await server.app.realtimeWriter.update('viajes/12', { tarifa: 45 });
    expect(await watch.next()).toEqual({
      event: 'patch',
      data: { path: '/', data: { tarifa: 45 } },
    });

    const refused = [
      await patch(server.baseUrl, 'viajes/12', passenger, { estado: 'completado' }),
      await patch(server.baseUrl, 'viajes/12', driver, { estado: 'en_progreso' }),
      await patch(server.baseUrl, 'viajes/12', driver, { estado: 'aceptado', tarifa: 10 }),
      await put(server.baseUrl, 'viajes/12', passenger, creation()),
    ];
    expect(refused.map(({ status }) => status)).toEqual([403, 403, 403, 403]);

    const accept = {
      estado: 'aceptado',
      id_taxista: String(driverId),
      timestamp: 1_740_830_500_000,
    };
    expect(await patch(server.baseUrl, 'viajes/12', driver, accept)).toMatchObject({
      status: 200,
      body: accept,
    });
    expect(await watch.next()).toEqual({ event: 'patch', data: { path: '/', data: accept } });
    const position = { lat: 16.87, lon: -92.1 };
    expect(
      (await put(server.baseUrl, 'viajes/12/ubicacion_taxista', driver, position)).status,
    ).toBe(200);
    expect(await watch.next()).toEqual({
      event: 'put',
      data: { path: '/ubicacion_taxista', data: position },
    });

    const read = await rtdb(server.baseUrl, 'GET', 'viajes', driver);
    expect(read.body).toEqual({
      '12': { ...creation(), ...accept, tarifa: 45, ubicacion_taxista: position },
    });
    watch.close();

    const log = server.logs.join('');
    expect(log).toContain('/rtdb/viajes/12.json');
    for (const secret of [passenger, driver, stranger, 'auth=']) expect(log).not.toContain(secret);
  });
});
