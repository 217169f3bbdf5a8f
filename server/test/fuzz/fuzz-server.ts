import { afterAll, beforeAll } from 'vitest';

import { newCast, tripInState } from '../helpers/trip-steps.js';
import type { TripCast } from '../helpers/trip-steps.js';
import { startTestServer } from '../helpers/test-server.js';
import type { TestServer } from '../helpers/test-server.js';
import { stateReader } from './state-snapshot.js';
import type { StateReader } from './state-snapshot.js';

/** A server with people and trips in every state, and a reader of everything it stores. */
export interface FuzzServer {
  readonly server: TestServer;
  readonly cast: TripCast;
  /** Ids of the cast's trips, one per state. */
  readonly tripIds: readonly number[];
  readonly state: StateReader;
  /**
   * Runs now what the server's timers would run soon: drivers who fell silent leave the map and
   * the requests waiting on them end. Called before a snapshot, so that a timer firing between two
   * snapshots finds nothing left to change.
   */
  housekeeping(): Promise<void>;
  close(): Promise<void>;
}

// The request last: a passenger holds one pending request at a time, so a trip made after it
// would have withdrawn it.
const STATES = ['aceptado', 'rechazado', 'cancelado', 'completado', 'solicitado'] as const;

export async function startFuzzServer(): Promise<FuzzServer> {
  // Long sessions: the clock moves on while the properties run.
  const server = await startTestServer({
    // The cases come from three sessions, far faster than any phone writes.
    env: { RUVO_SESSION_DAYS: '365', RUVO_REALTIME_WRITES_PER_SECOND: '1000000' },
  });
  const cast = await newCast(server);
  const tripIds: number[] = [];
  for (const estado of STATES) tripIds.push((await tripInState(server, cast, estado)).id);
  await server.settled();
  const state = stateReader(server.db, server.config.database, server.config.dataDir);
  return {
    server,
    cast,
    tripIds,
    state,
    async housekeeping() {
      await server.app.takeAbsentTaxisOff?.();
      await server.app.requestExpiry.run();
    },
    async close() {
      state.close();
      await server.close();
    },
  };
}

/**
 * One fuzz server for the enclosing `describe` block, started before its tests and closed after
 * them; the function returned reads it inside the tests.
 */
export function fuzzServerPerSuite(): () => FuzzServer {
  let fuzz: FuzzServer | undefined;
  beforeAll(async () => {
    fuzz = await startFuzzServer();
  }, 60_000);
  afterAll(async () => {
    await fuzz?.close();
  });
  return () => {
    if (!fuzz) throw new Error('The fuzz server is read before it has started');
    return fuzz;
  };
}
