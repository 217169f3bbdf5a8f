import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { prepareDatabase } from '../../src/db/prepare.js';
import { STORAGE_FULL_MESSAGE } from '../../src/http/error-handler.js';
import { REALTIME_FILE } from '../../src/realtime/open-tree-store.js';
import { startServerProcess } from '../helpers/processes.js';
import { DESTINO, SALIDA } from '../helpers/trip-steps.js';
import { processEnv, rtdbAddress, send, signInParty } from './server-process.js';
import type { HttpAnswer } from './server-process.js';

/** Room for the empty databases and their logs, small enough to fill in a moment. */
const TMPFS_SIZE = '16m';

function mountTmpfs(dir: string, size: string): void {
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'pipe' });
}

/** Why no tmpfs can be mounted here (not root, no CAP_SYS_ADMIN), or null when one can. */
function tmpfsProblem(): string | null {
  const probe = mkdtempSync(path.join(tmpdir(), 'ruvo-tmpfs-probe-'));
  try {
    mountTmpfs(probe, '1m');
    execFileSync('umount', [probe], { stdio: 'pipe' });
    return null;
  } catch (error) {
    const reason = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    return `no tmpfs can be mounted here (${reason}); it needs root or CAP_SYS_ADMIN`;
  } finally {
    rmdirSync(probe);
  }
}

const problem = tmpfsProblem();
if (problem !== null) process.stderr.write(`The full-disk test is skipped: ${problem}\n`);

/** Writes zeros into `file` until the file system has no byte left. */
function fillDisk(file: string): void {
  const fd = openSync(file, 'w');
  try {
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 9, 1]) {
      const chunk = Buffer.alloc(size);
      try {
        for (;;) writeSync(fd, chunk);
      } catch (error) {
        if (!(error instanceof Error && 'code' in error && error.code === 'ENOSPC')) throw error;
      }
    }
  } finally {
    closeSync(fd);
  }
}

/** The most writes `untilRefused` tries before it gives up. */
const ATTEMPTS = 20;

/**
 * Repeats `write` until it is refused. A write may still fit in space a file already holds;
 * every answer must be a success or the full-disk refusal, never anything else.
 */
async function untilRefused(write: () => Promise<HttpAnswer>, ok: number) {
  const accepted: HttpAnswer[] = [];
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const answer = await write();
    if (answer.status !== ok) return { refusal: answer, accepted };
    accepted.push(answer);
  }
  throw new Error('the writes were still accepted on a full disk');
}

describe('a full disk', () => {
  it.skipIf(problem !== null)(
    'refuses API and realtime writes with 503, keeps what was stored and recovers once space is freed',
    async ({ onTestFinished }) => {
      // Undone in reverse order once the test ends.
      const cleanups: (() => unknown)[] = [];
      onTestFinished(async () => {
        for (const cleanup of cleanups.reverse()) await cleanup();
      });
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ruvo-full-'));
      cleanups.push(() => rmdirSync(dataDir));
      mountTmpfs(dataDir, TMPFS_SIZE);
      cleanups.push(() => execFileSync('umount', [dataDir], { stdio: 'pipe' }));
      const file = path.join(dataDir, 'ruvo.sqlite');
      const db = await prepareDatabase({ engine: 'sqlite', file });
      cleanups.push(() => db.destroy());
      const server = await startServerProcess(processEnv(dataDir, `sqlite:${file}`));
      cleanups.push(() => server.stop());
      const taxista = await signInParty(db, server, 'taxista');
      // A passenger holds one pending request at a time: each request comes from another one,
      // all signed in while there is room (the first, the attempts on the full disk, the last).
      const pasajeros = [];
      for (let n = 0; n < ATTEMPTS + 2; n += 1) {
        pasajeros.push(await signInParty(db, server, 'pasajero'));
      }
      const waiting = [...pasajeros];
      const createTrip = () => {
        const pasajero = waiting.shift();
        if (pasajero === undefined) throw new Error('no passenger left to ask for a trip');
        return send(
          `${server.url}/api/pasajero/crear-viaje`,
          'POST',
          { salida: SALIDA, destino: DESTINO, id_taxista: String(taxista.id) },
          pasajero.token,
        );
      };
      let timestamp = 1_740_830_400_000;
      const taxiAddress = rtdbAddress(server, `taxis/${taxista.id}`, taxista.token);
      const taxi = () => ({ latitude: 16.867, longitude: -92.094, timestamp, disponible: true });
      const publishTaxi = () => {
        timestamp += 1;
        return send(taxiAddress, 'PUT', taxi());
      };
      const tripIds = (answers: readonly HttpAnswer[]) =>
        answers.map((answer) => (answer.body as { data: { id: number } }).data.id);

      // Requests go only to a driver whose phone publishes its position.
      expect((await publishTaxi()).status).toBe(200);
      const stored = [await createTrip()];
      expect(stored[0]?.status).toBe(201);
      expect((await publishTaxi()).status).toBe(200);

      const filler = path.join(dataDir, 'filler');
      fillDisk(filler);

      const api = await untilRefused(createTrip, 201);
      expect(api.refusal).toEqual({
        status: 503,
        body: { success: false, message: STORAGE_FULL_MESSAGE },
      });
      stored.push(...api.accepted);
      // A login records its attempt before it checks the password.
      const login = () =>
        send(`${server.url}/api/login`, 'POST', {
          email: 'nadie@ruvo.test',
          password: 'Clave#Segura1',
        });
      expect((await untilRefused(login, 401)).refusal).toEqual({
        status: 503,
        body: { success: false, message: STORAGE_FULL_MESSAGE },
      });
      const realtime = await untilRefused(publishTaxi, 200);
      expect(realtime.refusal.status).toBe(503);
      expect(realtime.refusal.body).toEqual({ error: expect.stringMatching(/space/) });
      timestamp -= 1;
      // Reads go on, and show exactly what was acknowledged: the driver's list has every request.
      const listed = await send(
        `${server.url}/api/taxista/mis-viajes`,
        'GET',
        undefined,
        taxista.token,
      );
      expect(listed.status).toBe(200);
      const listedIds = (listed.body as { data: { id: number }[] }).data.map((trip) => trip.id);
      expect(listedIds.sort()).toEqual(tripIds(stored).sort());
      expect(await send(taxiAddress, 'GET')).toEqual({ status: 200, body: taxi() });

      rmSync(filler);

      // The same process takes writes again.
      const after = await createTrip();
      expect(after.status).toBe(201);
      stored.push(after);
      expect((await publishTaxi()).status).toBe(200);
      expect(await send(taxiAddress, 'GET')).toEqual({ status: 200, body: taxi() });
      const rows = await db
        .selectFrom('trips')
        .select('id')
        .where(
          'pasajero_id',
          'in',
          pasajeros.map((pasajero) => pasajero.id),
        )
        .execute();
      expect(rows.map((row) => row.id).sort()).toEqual(tripIds(stored).sort());
      const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
      expect(integrity.rows).toEqual([{ integrity_check: 'ok' }]);
      const tree = new BetterSqlite3(path.join(dataDir, REALTIME_FILE), { readonly: true });
      cleanups.push(() => tree.close());
      expect(tree.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    },
    60_000,
  );
});
