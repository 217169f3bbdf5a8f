import type { TreeNode } from '@ruvo/common/json-tree';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createdTripIds } from '../src/maps/trip-addresses.js';
import { setWrite, updateWrite } from '../src/realtime/tree-write.js';
import type { TreeWrite } from '../src/realtime/tree-write.js';
import { newUser } from './helpers/factories.js';
import { openStream, put, rtdb, rtdbUrl, tripTable } from './helpers/realtime-client.js';
import { getJson, loginToken, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const PARQUE = { lat: 16.90645, lon: -92.09372 };
const HOSPITAL = { lat: 16.8999, lon: -92.095 };
const FAR_AWAY = { lat: 16.95, lon: -92.2 };

describe('addresses of a new trip', () => {
  let server: TestServer;
  const trips = tripTable();
  let passenger: string;
  let passengerId: number;

  beforeEach(async () => {
    server = await startTestServer({ tripDirectory: trips.directory, logLevel: 'error' });
    const account = await newUser(server.db, server.clock.now);
    passengerId = account.user.id;
    passenger = await loginToken(server, account.user.email, account.password);
    trips.trips.set(21, { pasajeroId: passengerId, taxistaId: null });
  });
  afterEach(async () => {
    await server.close();
  });

  const creation = (salida: object, destino: object) => ({
    id_pasajero: passengerId,
    id_taxista: '',
    salida,
    destino,
    estado: 'solicitado',
    timestamp: 1_740_830_400_000,
    activo: true,
  });

  it('are written into the trip node once the passenger has created it', async () => {
    const watch = await openStream(rtdbUrl(server.baseUrl, 'viajes/21', passenger));
    expect(await watch.next()).toMatchObject({ event: 'put', data: { data: null } });

    const created = await put(server.baseUrl, 'viajes/21', passenger, creation(PARQUE, HOSPITAL));
    expect(created.status).toBe(200);
    expect(await watch.next()).toMatchObject({ event: 'put' });

    const addresses = await watch.next();
    expect(addresses.event).toBe('patch');
    expect(addresses.data).toEqual({
      path: '/',
      data: {
        direccion_origen: 'Parque Central, Av. Central y Calle 1a Norte, Zivodeze, Chiapas, México',
        direccion_destino:
          'Hospital General de Zivodeze, Av. Central Sur 500, Zivodeze, Chiapas, México',
      },
    });
    watch.close();
  });

  it('are left out, and the failure logged, when a point has no address', async () => {
    await put(server.baseUrl, 'viajes/21', passenger, creation(PARQUE, FAR_AWAY));
    await server.settled();

    const stored = await rtdb(server.baseUrl, 'GET', 'viajes/21', passenger);
    expect(stored.body).toEqual(creation(PARQUE, FAR_AWAY));
    expect(server.logs.join('\n')).toContain('trip 21: addresses not written');
  });
});

describe('addresses of a stored trip', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer({ logLevel: 'error' });
  });
  afterEach(async () => {
    await server.close();
  });

  it('reach the trip lists too, which outlive the live trip', async () => {
    const account = await newUser(server.db, server.clock.now);
    const token = await loginToken(server, account.user.email, account.password);
    const created = await postJson(
      server,
      '/api/pasajero/crear-viaje',
      { salida: PARQUE, destino: HOSPITAL },
      token,
    );
    const { id } = (created.body as { data: { id: number } }).data;
    const node = {
      id_pasajero: account.user.id,
      id_taxista: '',
      salida: PARQUE,
      destino: HOSPITAL,
      estado: 'solicitado',
      timestamp: 1_740_830_400_000,
      activo: true,
    };
    expect((await put(server.baseUrl, `viajes/${id}`, token, node)).status).toBe(200);
    await server.settled();

    const listed = await getJson(server, '/api/pasajero/mis-viajes', token);
    expect((listed.body as { data: unknown[] }).data).toEqual([
      expect.objectContaining({
        id,
        direccion_origen: 'Parque Central, Av. Central y Calle 1a Norte, Zivodeze, Chiapas, México',
        direccion_destino:
          'Hospital General de Zivodeze, Av. Central Sur 500, Zivodeze, Chiapas, México',
      }),
    ]);
  });
});

describe('createdTripIds', () => {
  const trip = { estado: 'solicitado' };
  const before: TreeNode = { viajes: { '5': trip }, taxis: { '9': { lat: 1 } } };

  it.each<[string, TreeWrite, TreeNode, string[]]>([
    [
      'a new trip node',
      setWrite(['viajes', '6'], trip),
      { viajes: { '5': trip, '6': trip } },
      ['6'],
    ],
    [
      'new trips in an update of viajes',
      updateWrite(['viajes'], [{ path: ['6'], value: trip }]),
      { viajes: { '5': trip, '6': trip } },
      ['6'],
    ],
    [
      'the whole tree set anew',
      setWrite([], { viajes: { '5': trip, '7': trip } }),
      { viajes: { '5': trip, '7': trip } },
      ['7'],
    ],
    [
      'a change to an existing trip',
      updateWrite(['viajes', '5'], [{ path: ['estado'], value: 'aceptado' }]),
      { viajes: { '5': { estado: 'aceptado' } } },
      [],
    ],
    [
      'a taxi position',
      setWrite(['taxis', '9'], { lat: 2 }),
      { viajes: { '5': trip }, taxis: { '9': { lat: 2 } } },
      [],
    ],
    ['a deleted trip', setWrite(['viajes', '5'], null), {}, []],
  ])('finds %s', (_case, write, after, ids) => {
    expect(createdTripIds(write, before, after)).toEqual(ids);
  });
});
