import { randomInt } from 'node:crypto';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { REALTIME_FILE } from '../../src/realtime/register-realtime.js';
import { startServerProcess } from '../helpers/processes.js';
import type { RunningServer } from '../helpers/processes.js';
import { createTestDatabase } from '../helpers/test-database.js';
import { DESTINO, SALIDA } from '../helpers/trip-steps.js';
import { processEnv, rtdbAddress, send, signInParties } from './server-process.js';
import type { HttpAnswer, Party } from './server-process.js';

const CRASHES = 10;
/** Trips followed at once, each through creation, its live node, acceptance and its mirror. */
const TRIP_LANES = 3;
const FARE = 42.5;

/** What the server acknowledged for one trip, step by step. */
interface TripLedger {
  node: boolean;
  accepted: boolean;
  nodeAccepted: boolean;
}

/** Every write that got a success answer, across all runs of the server. */
interface Ledger {
  readonly trips: Map<number, TripLedger>;
  /** The latest taxi position the server acknowledged (its timestamp). */
  taxiTimestamp: number;
  acknowledged: number;
}

interface Parties {
  readonly pasajero: Party;
  readonly taxista: Party;
}

/** Counts acknowledgements and kills the server once `after` of them have arrived. */
class Killer {
  private count = 0;
  readonly killed: Promise<unknown>;
  /** Kills the server now (once, however often it is called). */
  fire: () => void = () => undefined;

  constructor(
    server: RunningServer,
    private readonly after: number,
  ) {
    this.killed = new Promise<void>((resolve) => (this.fire = resolve)).then(() => server.kill());
  }

  acknowledged(ledger: Ledger): void {
    ledger.acknowledged += 1;
    this.count += 1;
    if (this.count === this.after) this.fire();
  }
}

/** How fetch reports a connection the server dropped, before or during the answer. */
const CONNECTION_LOST = ['fetch failed', 'terminated'];

function ok(answer: HttpAnswer, status = 200): boolean {
  return answer.status === status && (answer.body as { success?: unknown }).success !== false;
}

/** One trip after another until the server goes away; a refused step is a failure. */
async function tripLane(server: RunningServer, parties: Parties, ledger: Ledger, killer: Killer) {
  const { pasajero, taxista } = parties;
  for (;;) {
    const created = await send(
      `${server.url}/api/pasajero/crear-viaje`,
      'POST',
      { salida: SALIDA, destino: DESTINO, id_taxista: String(taxista.id) },
      pasajero.token,
    );
    if (!ok(created, 201)) throw new Error(`creation refused: ${JSON.stringify(created)}`);
    const id = (created.body as { data: { id: number } }).data.id;
    const trip: TripLedger = { node: false, accepted: false, nodeAccepted: false };
    ledger.trips.set(id, trip);
    killer.acknowledged(ledger);

    const node = {
      id_pasajero: pasajero.id,
      id_taxista: String(taxista.id),
      salida: { lat: SALIDA.lat, lon: SALIDA.lon },
      destino: { lat: DESTINO.lat, lon: DESTINO.lon },
      estado: 'solicitado',
      timestamp: Date.now(),
      activo: true,
    };
    const nodeAddress = rtdbAddress(server, `viajes/${id}`, pasajero.token);
    if (!ok(await send(nodeAddress, 'PUT', node))) throw new Error('trip node refused');
    trip.node = true;
    killer.acknowledged(ledger);

    const accepted = await send(
      `${server.url}/api/taxista/aceptar-viaje/${id}`,
      'POST',
      { tarifa: FARE },
      taxista.token,
    );
    if (!ok(accepted)) throw new Error(`acceptance refused: ${JSON.stringify(accepted)}`);
    trip.accepted = true;
    killer.acknowledged(ledger);

    const mirror = { estado: 'aceptado', id_taxista: String(taxista.id), timestamp: Date.now() };
    const driverAddress = rtdbAddress(server, `viajes/${id}`, taxista.token);
    if (!ok(await send(driverAddress, 'PATCH', mirror))) throw new Error('mirror refused');
    trip.nodeAccepted = true;
    killer.acknowledged(ledger);
  }
}

/** The driver's position, republished without pause until the server goes away. */
async function taxiLane(server: RunningServer, parties: Parties, ledger: Ledger, killer: Killer) {
  const address = rtdbAddress(server, `taxis/${parties.taxista.id}`, parties.taxista.token);
  for (let timestamp = ledger.taxiTimestamp + 1; ; timestamp += 1) {
    const taxi = { latitude: 16.867, longitude: -92.094, timestamp, disponible: true };
    if (!ok(await send(address, 'PUT', taxi))) throw new Error('taxi position refused');
    ledger.taxiTimestamp = timestamp;
    killer.acknowledged(ledger);
  }
}

/** Runs the lanes until the kill; only a lost connection may end a lane. */
async function runUntilKilled(
  server: RunningServer,
  parties: Parties,
  ledger: Ledger,
  after: number,
) {
  const killer = new Killer(server, after);
  const lanes = [
    ...Array.from({ length: TRIP_LANES }, () => tripLane(server, parties, ledger, killer)),
    taxiLane(server, parties, ledger, killer),
  ];
  const ends = await Promise.allSettled(lanes);
  // Lanes end only when the server is gone, or on a refusal, which fails the test below.
  killer.fire();
  expect(await killer.killed).toMatchObject({ code: null });
  for (const end of ends) {
    const reason: unknown = end.status === 'rejected' ? end.reason : undefined;
    expect(CONNECTION_LOST).toContain(reason instanceof Error ? reason.message : reason);
  }
}

interface TripRow {
  readonly id: number;
  readonly estado: string;
  readonly tarifa: number | null;
}

type LiveTrip = { estado?: unknown; tarifa?: unknown } | undefined;

/** The states a node reaches in this run: created by the passenger, accepted by the driver. */
const LIVE_STATES = /^(solicitado|aceptado)$/;

/** Every acknowledged write is there, and the trip records and the live tree agree. */
function checkRecovered(
  rows: readonly TripRow[],
  viajes: Record<string, LiveTrip>,
  ledger: Ledger,
) {
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const [id, trip] of ledger.trips) {
    const row = byId.get(id);
    const live = viajes[String(id)];
    expect(row, `trip ${id} acknowledged but not stored`).toMatchObject({ id });
    if (trip.node) {
      expect(live?.estado, `node of trip ${id} acknowledged but missing`).toMatch(LIVE_STATES);
    }
    if (trip.accepted) {
      expect(row).toMatchObject({ estado: 'aceptado', tarifa: FARE });
      // The fare is written into the node before the acceptance is answered.
      expect(live).toMatchObject({ tarifa: FARE });
    }
    if (trip.nodeAccepted) expect(live).toMatchObject({ estado: 'aceptado' });
  }
  for (const row of rows) {
    const live = viajes[String(row.id)];
    // The live node follows the record: it is created after the record, and only a driver
    // whose acceptance the backend confirmed writes "aceptado".
    if (live?.estado === 'aceptado') expect(row.estado).toBe('aceptado');
    if (live !== undefined) expect(live.estado).toMatch(LIVE_STATES);
    // An accepted trip's node was acknowledged before its acceptance was asked for.
    if (row.estado === 'aceptado') {
      expect(live?.estado, `node of accepted trip ${row.id} missing`).toMatch(LIVE_STATES);
    }
  }
}

function storedTaxiTimestamp(dataDir: string, taxistaId: number): number {
  const tree = new BetterSqlite3(path.join(dataDir, REALTIME_FILE), { readonly: true });
  try {
    const row = tree
      .prepare("SELECT value FROM tree_rows WHERE node = 'taxis' AND key = ?")
      .get(String(taxistaId)) as { value: string } | undefined;
    return row === undefined ? 0 : (JSON.parse(row.value) as { timestamp: number }).timestamp;
  } finally {
    tree.close();
  }
}

describe('crashes under load', () => {
  it('keeps every acknowledged write through repeated SIGKILLs, with records and live tree agreeing', async ({
    onTestFinished,
  }) => {
    const database = await createTestDatabase();
    onTestFinished(() => database.close());
    const env = processEnv(database.dataDir, database.databaseUrl);
    const ledger: Ledger = { trips: new Map(), taxiTimestamp: 0, acknowledged: 0 };

    let server = await startServerProcess(env);
    const parties = await signInParties(database.db, server);
    for (let crash = 0; crash < CRASHES; crash += 1) {
      // A random moment: after 1 to 40 more acknowledgements.
      await runUntilKilled(server, parties, ledger, randomInt(1, 41));
      server = await startServerProcess(env);

      const rows = await database.db
        .selectFrom('trips')
        .select(['id', 'estado', 'tarifa'])
        .execute();
      const viajes = await send(rtdbAddress(server, 'viajes', parties.taxista.token), 'GET');
      expect(viajes.status).toBe(200);
      checkRecovered(rows, (viajes.body ?? {}) as Record<string, LiveTrip>, ledger);
      const taxi = await send(
        rtdbAddress(server, `taxis/${parties.taxista.id}`, parties.taxista.token),
        'GET',
      );
      const timestamp = (taxi.body as { timestamp?: number } | null)?.timestamp ?? 0;
      // A write sent but not yet answered may have landed too.
      expect(timestamp).toBeGreaterThanOrEqual(ledger.taxiTimestamp);
      expect(storedTaxiTimestamp(database.dataDir, parties.taxista.id)).toBe(timestamp);
      ledger.taxiTimestamp = timestamp;
    }
    expect((await server.stop()).code).toBe(0);
    expect(ledger.acknowledged).toBeGreaterThanOrEqual(CRASHES);
  }, 90_000);
});
