import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { Tally } from './tally.ts';

interface SoakLine {
  trips: { started: number; completed: number; rejected: number; cancelled: number };
  requests: number;
  failed: number;
  plannedRefusals: number;
  refusedAsExpected: number;
  busyTaxis: { refused: number; ended: number };
  events: { expected: number; received: number; lost: number };
  brokenStreams: number;
  meets: boolean;
}

/** Runs the soak in its own process and resolves with its exit code and result line. */
function runSoak(env: Record<string, string>): Promise<{ code: number | null; line: SoakLine }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'soak.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = output.trim().split('\n').at(-1) ?? '';
      try {
        resolve({ code, line: JSON.parse(last) as SoakLine });
      } catch {
        reject(new Error(`The soak printed no result line (exit ${code}):\n${output}`));
      }
    });
  });
}

describe('soak', () => {
  it('carries 30 seconds of town traffic with no failed request and no lost event', async () => {
    const { code, line } = await runSoak({
      SOAK_SECONDS: '30',
      SOAK_DRIVERS: '40',
      SOAK_PASSENGERS: '300',
      SOAK_TRIPS_PER_SECOND: '3',
      SOAK_SHARDS: '2',
    });
    expect(line.failed).toBe(0);
    expect(line.events.lost).toBe(0);
    expect(line.brokenStreams).toBe(0);
    expect(line.refusedAsExpected).toBe(line.plannedRefusals);
    // Each trip started was completed, rejected, cancelled or ended when its taxi turned busy.
    const { started, completed, rejected, cancelled } = line.trips;
    expect(started).toBe(completed + rejected + cancelled + line.busyTaxis.ended);
    // Every kind of ending happened, and the planned refusals were made.
    expect(line.trips.completed).toBeGreaterThan(20);
    expect(line.trips.rejected + line.trips.cancelled).toBeGreaterThan(0);
    expect(line.plannedRefusals).toBeGreaterThanOrEqual(80);
    expect(line.events.received).toBe(line.events.expected);
    expect(line.meets).toBe(true);
    expect(code).toBe(0);
  }, 90_000);
});

describe('Tally.watched', () => {
  it.each([
    { seen: ['solicitado', 'aceptado'], received: 2, missed: null },
    { seen: ['solicitado'], received: 1, missed: 'trip 7 missed aceptado' },
    { seen: [], received: 0, missed: 'trip 7 missed solicitado, aceptado' },
  ])('counts $received of 2 states received from $seen', ({ seen, received, missed }) => {
    const tally = new Tally();
    tally.watched(['solicitado', 'aceptado'], new Set(seen), 'trip 7');
    expect(tally.result.events).toEqual({ expected: 2, received });
    expect(tally.result.reasons).toEqual(missed === null ? [] : [missed]);
    expect(tally.result.failed).toBe(0);
  });
});
