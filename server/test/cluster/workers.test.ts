import { readdirSync, readlinkSync } from 'node:fs';
import http from 'node:http';

import { describe, expect, it } from 'vitest';

import { nodeChildPids } from '../../../testing/child-processes.ts';

import { processEnv, rtdbAddress, send, signInParty } from '../durability/server-process.js';
import type { Party } from '../durability/server-process.js';
import { startServerProcess } from '../helpers/processes.js';
import type { RunningServer } from '../helpers/processes.js';
import { openStream } from '../helpers/realtime-client.js';
import type { EventStream } from '../helpers/realtime-client.js';
import { createTestDatabase } from '../helpers/test-database.js';

const WORKERS = 3;
const STREAMS = 6;
const WRITERS = 3;
const WRITES_EACH = 20;

/** The worker processes the primary forked. */
const workersOf = (server: RunningServer) => nodeChildPids(server.pid);

/** How many sockets a process holds open. */
function socketsOf(pid: number): number {
  const fds = readdirSync(`/proc/${pid}/fd`);
  return fds.filter((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
    } catch {
      // Closed while being listed.
      return false;
    }
  }).length;
}

/** The stamps of the next `count` positions a stream of "taxis" receives. */
async function stampsOf(stream: EventStream, count: number): Promise<number[]> {
  const stamps: number[] = [];
  while (stamps.length < count) {
    const { event, data } = await stream.next();
    if (event !== 'put') continue;
    stamps.push((data as { data: { timestamp: number } }).data.timestamp);
  }
  return stamps;
}

/**
 * A request on a connection of its own, so that writes land on any worker, and none goes out on
 * a kept-alive connection to a worker that was killed.
 */
function sendAlone(
  method: string,
  address: string,
  { value, token }: { value?: unknown; token?: string } = {},
): Promise<number> {
  const headers = token === undefined ? {} : { authorization: `Bearer ${token}` };
  return new Promise((resolve, reject) => {
    const request = http.request(address, { method, headers, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(value === undefined ? undefined : JSON.stringify(value));
  });
}

/** Several writers at once, each writing its own stamps. */
async function writeConcurrently(server: RunningServer, driver: Party, firstStamp: number) {
  const address = rtdbAddress(server, `taxis/${driver.id}`, driver.token);
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, writer) => {
      for (let round = 0; round < WRITES_EACH; round += 1) {
        const timestamp = firstStamp + writer * 1000 + round;
        const taxi = { latitude: 16.9, longitude: -92.1, timestamp, disponible: true };
        expect(await sendAlone('PUT', address, { value: taxi })).toBe(200);
      }
    }),
  );
}

/** Streams on "taxis", each on a connection of its own, past their first value. */
async function openStreams(server: RunningServer, driver: Party): Promise<EventStream[]> {
  const streams = await Promise.all(
    Array.from({ length: STREAMS }, () => openStream(rtdbAddress(server, 'taxis', driver.token))),
  );
  await Promise.all(streams.map((stream) => stream.next()));
  return streams;
}

const settled = (stream: EventStream, ms: number) =>
  Promise.race([stream.ended.then(() => true), new Promise((done) => setTimeout(done, ms, false))]);

// Starting processes, killing one and waiting for its replacement and for the leader's rounds
// takes far longer than a test of one process.
describe('several backend processes on one port', () => {
  it('shows every stream every write once, in one order, and goes on when a worker dies', async () => {
    const database = await createTestDatabase();
    const server = await startServerProcess({
      ...processEnv(database.dataDir, database.databaseUrl),
      RUVO_WORKERS: String(WORKERS),
    });
    try {
      await expect.poll(() => workersOf(server).length, { timeout: 10_000 }).toBe(WORKERS);
      const driver = await signInParty(database.db, server, 'taxista');
      const streams = await openStreams(server, driver);

      await writeConcurrently(server, driver, 1000);
      const seen = await Promise.all(streams.map((s) => stampsOf(s, WRITERS * WRITES_EACH)));
      expect(new Set(seen[0]).size).toBe(WRITERS * WRITES_EACH);
      for (const stamps of seen) expect(stamps).toEqual(seen[0]);
      const stored = await send(rtdbAddress(server, `taxis/${driver.id}`, driver.token), 'GET');
      expect(stored.body).toMatchObject({ timestamp: seen[0]?.at(-1) });

      // The streams of a killed worker end; the primary forks another in its place. Which
      // worker took which stream is the primary's choice: the one holding the most sockets goes
      // first, the next one only if none of the streams was its.
      const original = workersOf(server);
      const killed: number[] = [];
      let ended: unknown[] = [];
      for (const victim of original.sort((a, b) => socketsOf(b) - socketsOf(a))) {
        process.kill(victim, 'SIGKILL');
        killed.push(victim);
        ended = await Promise.all(streams.map((stream) => settled(stream, 2000)));
        if (ended.some(Boolean)) break;
      }
      expect(ended.some(Boolean)).toBe(true);
      await expect
        .poll(() => workersOf(server).filter((pid) => !original.includes(pid)), {
          timeout: 15_000,
        })
        .toHaveLength(killed.length);

      // Streams that stayed open and streams opened since (some on the new worker) go on alike.
      const fresh = await openStreams(server, driver);
      const alive = [...streams.filter((_, index) => ended[index] === false), ...fresh];
      await writeConcurrently(server, driver, 5000);
      const after = await Promise.all(alive.map((s) => stampsOf(s, WRITERS * WRITES_EACH)));
      expect(new Set(after[0]).size).toBe(WRITERS * WRITES_EACH);
      for (const stamps of after) expect(stamps).toEqual(after[0]);

      // The once-only work still runs somewhere: a driver who signs out leaves the map.
      const logout = `${server.url}/api/logout`;
      expect(await sendAlone('POST', logout, { token: driver.token })).toBe(200);
      const other = await signInParty(database.db, server, 'pasajero');
      await expect
        .poll(
          async () =>
            (await send(rtdbAddress(server, `taxis/${driver.id}/disponible`, other.token), 'GET'))
              .body,
          { timeout: 15_000, interval: 250 },
        )
        .toBe(false);
      [...streams, ...fresh].forEach((stream) => stream.close());
    } finally {
      await server.stop();
      await database.close();
    }
  }, 90_000);
});
