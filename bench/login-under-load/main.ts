// Logins under load: 50 sign-ins a second against real argon2id hashes while /api/health is
// timed from another process, against the same probe with no logins. Hashing runs off the event
// loop, so the health answers should hardly notice it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../testing/ruvo-server.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { createBenchAccounts, type BenchAccount } from '../lib/bench-accounts.ts';
import { runForked } from '../lib/forked.ts';
import { note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { median, round, spreadOf } from '../lib/stats.ts';
import type { ProbePlan, ProbeResult } from './health-probe.ts';
import type { LoginPlan, LoginResult } from './login-load.ts';

const LOGINS_PER_SECOND = 50;
const PROBES_PER_SECOND = 200;
const SIZE = SMOKE
  ? { accounts: 40, rounds: 1, phaseMs: 1_500 }
  : { accounts: 500, rounds: 3, phaseMs: 8_000 };
/** The logins start this long before the probe and go on this long after it. */
const OVERLAP_MS = 500;
/** Time for the forked processes to start before their agreed first request. */
const START_DELAY_MS = 1_500;
const TARGET = { maxP99Ratio: 3, refusedLogins: 0 };
const PROBE = join(import.meta.dirname, 'health-probe.ts');
const LOGINS = join(import.meta.dirname, 'login-load.ts');

function probe(url: string, startAt: number) {
  return runForked<ProbePlan, ProbeResult>(PROBE, {
    url,
    perSecond: PROBES_PER_SECOND,
    startAt,
    durationMs: SIZE.phaseMs,
  });
}

interface Round {
  quiet: ProbeResult;
  loaded: ProbeResult;
  logins: LoginResult;
}

async function runRound(url: string, accounts: BenchAccount[], round: number): Promise<Round> {
  const quiet = await probe(url, Date.now() + START_DELAY_MS);
  const loginsAt = Date.now() + START_DELAY_MS;
  // Each round signs in other accounts first, so no address repeats within a few seconds.
  const offset = (round * accounts.length) / SIZE.rounds;
  const [logins, loaded] = await Promise.all([
    runForked<LoginPlan, LoginResult>(LOGINS, {
      url,
      accounts: [...accounts.slice(offset), ...accounts.slice(0, offset)],
      perSecond: LOGINS_PER_SECOND,
      startAt: loginsAt,
      durationMs: SIZE.phaseMs + 2 * OVERLAP_MS,
    }),
    probe(url, loginsAt + OVERLAP_MS),
  ]);
  note(
    `round ${round + 1}: health p99 ${spreadOf(quiet.latencies).p99} ms quiet, ` +
      `${spreadOf(loaded.latencies).p99} ms under logins; logins ${JSON.stringify(logins.statuses)}`,
  );
  return { quiet, loaded, logins };
}

function joined(arrays: readonly Float64Array[]): Float64Array {
  const all = new Float64Array(arrays.reduce((sum, array) => sum + array.length, 0));
  let filled = 0;
  for (const array of arrays) {
    all.set(array, filled);
    filled += array.length;
  }
  return all;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-bench-login-'));
  const db = await prepareDatabase({ engine: 'sqlite', file: join(dataDir, 'ruvo.sqlite') });
  const accounts = await createBenchAccounts(db, 'pasajero', SIZE.accounts).finally(() =>
    db.destroy(),
  );
  note(`${accounts.length} accounts hashed`);
  const server = await startServer({ RUVO_DEMO: '0', LOG_LEVEL: 'warn' }, dataDir);
  const rounds: Round[] = [];
  try {
    for (let round = 0; round < SIZE.rounds; round++) {
      rounds.push(await runRound(server.url, accounts, round));
    }
  } finally {
    await server.stop();
  }

  const quiet = spreadOf(joined(rounds.map((round) => round.quiet.latencies)));
  const loaded = spreadOf(joined(rounds.map((round) => round.loaded.latencies)));
  const logins = spreadOf(joined(rounds.map((round) => round.logins.latencies)));
  const statuses: Record<string, number> = {};
  for (const round of rounds) {
    for (const [status, count] of Object.entries(round.logins.statuses)) {
      statuses[status] = (statuses[status] ?? 0) + count;
    }
  }
  const sent = Object.values(statuses).reduce((sum, count) => sum + count, 0);
  const refused = sent - (statuses['200'] ?? 0);
  const failedProbes = rounds.reduce((sum, r) => sum + r.quiet.failed + r.loaded.failed, 0);
  const roundRatios = rounds.map((one) =>
    round(spreadOf(one.loaded.latencies).p99 / spreadOf(one.quiet.latencies).p99),
  );
  const ratio = round(loaded.p99 / Math.max(quiet.p99, 0.01));
  printResult(
    'login-under-load',
    {
      loginsPerSecond: LOGINS_PER_SECOND,
      accounts: accounts.length,
      logins: { sent, statuses, p50Ms: logins.p50, p99Ms: logins.p99 },
      healthQuietMs: quiet,
      healthUnderLoginsMs: loaded,
      p99Ratio: ratio,
      roundP99Ratios: roundRatios,
      medianRoundRatio: round(median(roundRatios)),
      failedProbes,
    },
    TARGET,
    ratio <= TARGET.maxP99Ratio && refused === TARGET.refusedLogins && failedProbes === 0,
  );
}

runBenchmark(main);
