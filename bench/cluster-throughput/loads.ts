// The two loads, each spread over several load processes that begin together, so that no one
// process's event loop is what limits the rate; their figures are added up.
import { join } from 'node:path';

import type { CannonPlan, CannonResult } from '../api-throughput/load.ts';
import { runForked } from '../lib/forked.ts';
import { spreadOf } from '../lib/stats.ts';
import type { WritePlan, WriteResult } from './position-writes.ts';
import type { Driver } from './positions.ts';

const READ_LOAD = join(import.meta.dirname, '../api-throughput/load.ts');
const WRITE_LOAD = join(import.meta.dirname, 'position-writes.ts');
/** Time for the load processes to start before they begin together. */
const START_LEAD_MS = 800;

/** When a load asked for now begins; hand it to `readLoad` or `writeLoad`. */
export const loadStart = () => Date.now() + START_LEAD_MS;

export interface Run {
  loadProcesses: number;
  connections: number;
  warmupSeconds: number;
  seconds: number;
}

export interface LoadSample {
  /** Answers (reads) or acknowledged writes per second, all load processes together. */
  perSecond: number;
  p99Ms: number;
  failed: number;
  /** The busiest load process's share of a core: near 1, the load set the pace. */
  loadCpuShare: number;
}

interface ProcessResult {
  latencies: Float64Array;
  non2xx: number;
  errors: number;
  cpuShare: number;
}

/** `total` connections dealt out over `processes` (the first ones get the remainder). */
function dealt(total: number, processes: number): number[] {
  return Array.from(
    { length: Math.min(processes, total) },
    (_, index) => Math.floor(total / processes) + (index < total % processes ? 1 : 0),
  );
}

/** One load process per share of the connections, all at once. */
function together<Plan, Result>(
  script: string,
  run: Run,
  planOf: (connections: number, index: number) => Plan,
): Promise<Result[]> {
  return Promise.all(
    dealt(run.connections, run.loadProcesses).map((connections, index) =>
      runForked<Plan, Result>(script, planOf(connections, index)),
    ),
  );
}

function joined(results: readonly ProcessResult[], rates: readonly number[]): LoadSample {
  const latencies = Float64Array.from(results.flatMap((result) => [...result.latencies]));
  return {
    perSecond: rates.reduce((sum, rate) => sum + rate, 0),
    p99Ms: spreadOf(latencies).p99,
    failed: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
    loadCpuShare: Math.max(...results.map((result) => result.cpuShare)),
  };
}

/** Signed-in reads of `path`, each load process taking the sessions in its own turn. */
export async function readLoad(
  url: string,
  path: string,
  tokens: readonly string[],
  run: Run,
  startAt: number,
): Promise<LoadSample> {
  const { warmupSeconds, seconds } = run;
  const results = await together<CannonPlan[], CannonResult[]>(READ_LOAD, run, (connections) => [
    { url, path, tokens, connections, warmupSeconds, seconds, startAt },
  ]);
  const each = results.map(([result]) => result!);
  return joined(
    each,
    each.map((result) => result.requestsPerSecond),
  );
}

/** Position writes, the drivers dealt out so that no two load processes write as one driver. */
export async function writeLoad(
  url: string,
  drivers: readonly Driver[],
  run: Run,
  startAt: number,
): Promise<LoadSample> {
  const { warmupSeconds, seconds } = run;
  const results = await together<WritePlan, WriteResult>(WRITE_LOAD, run, (connections, index) => ({
    url,
    drivers: drivers.filter((_, driver) => driver % run.loadProcesses === index),
    connections,
    warmupSeconds,
    seconds,
    startAt,
  }));
  return joined(
    results,
    results.map((result) => result.acknowledgedPerSecond),
  );
}
