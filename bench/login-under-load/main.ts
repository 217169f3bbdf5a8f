// Logins under load: 50 sign-ins a second against real argon2id hashes while /api/health is
// timed from another process, against the same probe with no logins. Hashing runs off the event
// loop, so the health answers should hardly notice it. Each round times a quiet phase and then a
// loaded one, so that noise from the rest of the machine falls on both; the target is decided on
// the median of the rounds' ratios, not on figures pooled over all rounds, where one calm or
// one rough round could decide.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../testing/ruvo-server.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { createBenchAccounts, type BenchAccount } from '../lib/bench-accounts.ts';
import { runForked } from '../lib/forked.ts';
import { note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { acrossRounds, round, spreadOf } from '../lib/stats.ts';
import type { ProbePlan, ProbeResult } from './health-probe.ts';
import type { LoginPlan, LoginResult } from './login-load.ts';

const LOGINS_PER_SECOND = 50;
const PROBES_PER_SECOND = 200;
const SIZE = SMOKE
  ? { accounts: 40, rounds: 1, phaseMs: 1_500 }
  : { accounts: 500, rounds: 5, phaseMs: 8_000 };
/** The logins start this long before the probe and go on this long after it. */
const OVERLAP_MS = 500;
/** Time for the forked processes to start before their agreed first request. */
const START_DELAY_MS = 1_500;
/** On the median round: health p99 under logins over health p99 quiet. */
const TARGET = { maxMedianP99Ratio: 2, refusedLogins: 0 };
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

async function runRound(url: string, accounts: BenchAccount[], index: number): Promise<Round> {
  const quiet = await probe(url, Date.now() + START_DELAY_MS);
  const loginsAt = Date.now() + START_DELAY_MS;
  // Each round signs in other accounts first, so no address repeats within a few seconds.
  const offset = Math.floor((index * accounts.length) / SIZE.rounds);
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
  const result = { quiet, loaded, logins };
  note(
    `round ${index + 1}: health p99 ${spreadOf(quiet.latencies).p99} ms quiet, ` +
      `${spreadOf(loaded.latencies).p99} ms under logins (ratio ${round(p99Ratio(result))}); ` +
      `logins ${JSON.stringify(logins.statuses)}`,
  );
  return result;
}

/** Health p99 under logins over health p99 quiet, within one round. */
function p99Ratio({ quiet, loaded }: Round): number {
  return spreadOf(loaded.latencies).p99 / Math.max(spreadOf(quiet.latencies).p99, 0.01);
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
    for (let index = 0; index < SIZE.rounds; index++) {
      rounds.push(await runRound(server.url, accounts, index));
    }
  } finally {
    await server.stop();
  }

  const statuses: Record<string, number> = {};
  for (const one of rounds) {
    for (const [status, count] of Object.entries(one.logins.statuses)) {
      statuses[status] = (statuses[status] ?? 0) + count;
    }
  }
  const sent = Object.values(statuses).reduce((sum, count) => sum + count, 0);
  const refused = sent - (statuses['200'] ?? 0);
  const failedProbes = rounds.reduce((sum, r) => sum + r.quiet.failed + r.loaded.failed, 0);
  const logins = spreadOf(joined(rounds.map((one) => one.logins.latencies)));
  const ratio = acrossRounds(rounds.map(p99Ratio));
  printResult(
    'login-under-load',
    {
      loginsPerSecond: LOGINS_PER_SECOND,
      accounts: accounts.length,
      logins: { sent, statuses, p50Ms: logins.p50, p99Ms: logins.p99 },
      p99Ratio: ratio,
      healthQuietP99Ms: acrossRounds(rounds.map((one) => spreadOf(one.quiet.latencies).p99)),
      healthUnderLoginsP99Ms: acrossRounds(rounds.map((one) => spreadOf(one.loaded.latencies).p99)),
      // Pooled over every round, for the shape of the answers; the target reads the rounds.
      pooledHealthQuietMs: spreadOf(joined(rounds.map((one) => one.quiet.latencies))),
      pooledHealthUnderLoginsMs: spreadOf(joined(rounds.map((one) => one.loaded.latencies))),
      failedProbes,
    },
    TARGET,
    ratio.median <= TARGET.maxMedianP99Ratio &&
      refused === TARGET.refusedLogins &&
      failedProbes === 0,
  );
}

runBenchmark(main);
