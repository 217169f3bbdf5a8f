import { randomInt } from 'node:crypto';

import { isTreeNode, valueAt } from '@ruvo/common/json-tree';
import { describe, expect, it } from 'vitest';

import type { Database } from '../../src/db/database.js';
import { TRIP_REQUEST_LIMITS } from '../../src/rate-limit/rate-limits.js';
import { startServerProcess } from '../helpers/processes.js';
import type { RunningServer } from '../helpers/processes.js';
import { createTestDatabase } from '../helpers/test-database.js';
import type { TestDatabase } from '../helpers/test-database.js';
import { storedTree } from '../helpers/test-tree.js';
import { DESTINO, SALIDA } from '../helpers/trip-steps.js';
import { processEnv, rtdbAddress, send, signInParty } from './server-process.js';
import type { HttpAnswer, Party } from './server-process.js';

const CRASHES = 10;
/** Trips followed at once, each through creation, its live node, acceptance and its mirror. */
const TRIP_LANES = 3;
const FARE = 42.5;

/** The furthest step of one trip that the server acknowledged. */
type TripStep = 'solicitado' | 'aceptado' | 'en_progreso' | 'completado' | 'cancelado';

/** Every write that got a success answer, across all runs of the server. */
interface Ledger {
  readonly trips: Map<number, TripStep>;
  /** The latest taxi position the server acknowledged (its timestamp). */
  taxiTimestamp: number;
  acknowledged: number;
}

interface Member {
  readonly party: Party;
  /** Trips asked for or served so far, all within one window of the limit: the test lasts far less. */
  trips: number;
}

/**
 * The passengers or drivers of the lanes' trips. A passenger holds a single pending request and
 * makes a limited number of them; a driver serves one trip at a time. So each trip takes a member
 * who has nothing under way and is still within the limit, and hands him back once the trip is
 * over. One whose trip a crash cut short is not taken again: his trip may still be open. New ones
 * are signed in as they are needed.
 */
class Pool {
  private readonly free: Member[] = [];

  constructor(
    private readonly db: Database,
    private readonly tipo: 'pasajero' | 'taxista',
  ) {}

  /** A member about to take part in a trip, signed in through `server` when none is free. */
  async take(server: RunningServer): Promise<Member> {
    const member = this.free.pop() ?? {
      party: await signInParty(this.db, server, this.tipo),
      trips: 0,
    };
    member.trips += 1;
    return member;
  }

  /** After his trip is over: free to take part again while within the limit. */
  giveBack(member: Member): void {
    if (member.trips < TRIP_REQUEST_LIMITS.passenger.limit) this.free.push(member);
  }
}

interface Parties {
  readonly pasajeros: Pool;
  /** Those who serve the lanes' trips, each publishing his position before he is asked. */
  readonly conductores: Pool;
  /** The driver whose position the taxi lane republishes without pause. */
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

/**
 * One trip after another until the server goes away, each through the API and the phones' mirror
 * writes: requested, accepted with a fare, started live by the driver, then completed or cancelled.
 * A refused step is a failure.
 */
async function tripLane(server: RunningServer, parties: Parties, ledger: Ledger, killer: Killer) {
  const { pasajeros, conductores } = parties;
  const api = async (path: string, party: Party, body?: unknown, status = 200) => {
    const answer = await send(`${server.url}/api/${path}`, 'POST', body, party.token);
    if (!ok(answer, status)) throw new Error(`${path} refused: ${JSON.stringify(answer)}`);
    return answer;
  };
  const live = async (id: number, party: Party, values: object) => {
    const answer = await send(rtdbAddress(server, `viajes/${id}`, party.token), 'PATCH', values);
    if (!ok(answer)) throw new Error(`live write refused: ${JSON.stringify(answer)}`);
  };
  for (let round = 0; ; round += 1) {
    const passenger = await pasajeros.take(server);
    const pasajero = passenger.party;
    const driver = await conductores.take(server);
    const taxista = driver.party;
    const position = { latitude: 16.9, longitude: -92.1, timestamp: Date.now(), disponible: true };
    const taxi = await send(
      rtdbAddress(server, `taxis/${taxista.id}`, taxista.token),
      'PUT',
      position,
    );
    if (!ok(taxi)) throw new Error(`taxi position refused: ${JSON.stringify(taxi)}`);
    const body = { salida: SALIDA, destino: DESTINO, id_taxista: String(taxista.id) };
    const created = await api('pasajero/crear-viaje', pasajero, body, 201);
    const id = (created.body as { data: { id: number } }).data.id;
    const step = (reached: TripStep) => {
      ledger.trips.set(id, reached);
      killer.acknowledged(ledger);
    };
    step('solicitado');
    await live(id, pasajero, { estado: 'solicitado', timestamp: Date.now() });
    await api(`taxista/aceptar-viaje/${id}`, taxista, { tarifa: FARE });
    step('aceptado');
    await live(id, taxista, { estado: 'aceptado', timestamp: Date.now() });
    await live(id, taxista, { estado: 'en_progreso', timestamp: Date.now() });
    step('en_progreso');
    if (round % 2 === 0) {
      await api(`taxista/completar-viaje/${id}`, taxista);
      step('completado');
    } else {
      await api(`pasajero/cancelar-viaje/${id}`, pasajero);
      step('cancelado');
    }
    pasajeros.giveBack(passenger);
    conductores.giveBack(driver);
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
    const lost = reason instanceof Error && CONNECTION_LOST.includes(reason.message);
    // The whole refusal, not a shortened diff, is what tells why a lane stopped.
    if (!lost) throw reason instanceof Error ? reason : new Error(`lane ended: ${String(reason)}`);
  }
}

interface TripRow {
  readonly id: number;
  readonly estado: string;
  readonly taxista_id: number | null;
  readonly tarifa: number | null;
}

type LiveTrip = { estado?: unknown; tarifa?: unknown; id_taxista?: unknown } | undefined;

/** The order in which a trip of this run passes its states. */
const PROGRESS: readonly string[] = ['solicitado', 'aceptado', 'en_progreso', 'completado'];

/** Every acknowledged step is stored, and every trip's live node shows its record. */
function checkRecovered(
  rows: readonly TripRow[],
  viajes: Record<string, LiveTrip>,
  ledger: Ledger,
) {
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const [id, reached] of ledger.trips) {
    const row = byId.get(id);
    expect(row, `trip ${id} acknowledged but not stored`).toMatchObject({ id });
    if (reached === 'cancelado') expect(row?.estado).toBe('cancelado');
    else if (row?.estado !== 'cancelado') {
      expect(PROGRESS.indexOf(row?.estado ?? '')).toBeGreaterThanOrEqual(PROGRESS.indexOf(reached));
    }
  }
  for (const row of rows) {
    expect(viajes[String(row.id)], `trip ${row.id}: live node and record disagree`).toEqual(
      expect.objectContaining({
        estado: row.estado,
        ...(row.tarifa === null ? {} : { tarifa: row.tarifa }),
        ...(row.taxista_id === null ? {} : { id_taxista: String(row.taxista_id) }),
      }),
    );
  }
}

/** The start-up check rewrites whatever a crash left behind, shortly after the server is up. */
async function recoveredTree(
  server: RunningServer,
  parties: Parties,
  ledger: Ledger,
  rows: readonly TripRow[],
) {
  let viajes: Record<string, LiveTrip> = {};
  await expect
    .poll(
      async () => {
        const answer = await send(rtdbAddress(server, 'viajes', parties.taxista.token), 'GET');
        viajes = (answer.body ?? {}) as Record<string, LiveTrip>;
        return rows.every(
          (row) =>
            (viajes[String(row.id)] as { estado?: unknown } | undefined)?.estado === row.estado,
        );
      },
      { timeout: 5000 },
    )
    .toBe(true);
  checkRecovered(rows, viajes, ledger);
}

async function storedTaxiTimestamp(database: TestDatabase, taxistaId: number): Promise<number> {
  const taxi = valueAt(await storedTree(database), ['taxis', String(taxistaId)]);
  return isTreeNode(taxi) && typeof taxi['timestamp'] === 'number' ? taxi['timestamp'] : 0;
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
    const parties: Parties = {
      pasajeros: new Pool(database.db, 'pasajero'),
      conductores: new Pool(database.db, 'taxista'),
      taxista: await signInParty(database.db, server, 'taxista'),
    };
    for (let crash = 0; crash < CRASHES; crash += 1) {
      // A random moment: after 1 to 40 more acknowledgements.
      await runUntilKilled(server, parties, ledger, randomInt(1, 41));
      server = await startServerProcess(env);

      const rows = await database.db
        .selectFrom('trips')
        .select(['id', 'estado', 'taxista_id', 'tarifa'])
        .execute();
      await recoveredTree(server, parties, ledger, rows);
      const taxi = await send(
        rtdbAddress(server, `taxis/${parties.taxista.id}`, parties.taxista.token),
        'GET',
      );
      const timestamp = (taxi.body as { timestamp?: number } | null)?.timestamp ?? 0;
      // A write sent but not yet answered may have landed too.
      expect(timestamp).toBeGreaterThanOrEqual(ledger.taxiTimestamp);
      expect(await storedTaxiTimestamp(database, parties.taxista.id)).toBe(timestamp);
      ledger.taxiTimestamp = timestamp;
    }
    expect((await server.stop()).code).toBe(0);
    expect(ledger.acknowledged).toBeGreaterThanOrEqual(CRASHES);
  }, 90_000);
});
