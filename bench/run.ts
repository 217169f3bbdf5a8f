// Runs the benchmarks one after another, each in its own process, and passes on their result
// lines. `npm run bench` runs all of them; `npm run bench -- <name>…` runs only those named and
// keeps the other benchmarks' last lines. Either way RESULTS.md is rewritten with every line,
// each stamped with when it ran, and the cost curves are drawn into plots/.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, release } from 'node:os';
import { join } from 'node:path';

import type { Curve } from './lib/curves.ts';
import { drawCurves } from './lib/plot.ts';

const BENCH_DIR = import.meta.dirname;
// The longest benchmarks measure several servers at five sizes, five rounds each.
const TIME_LIMIT_MS = 25 * 60_000;
const PLOTS_DIR = 'plots';
const tsx = join(BENCH_DIR, '../node_modules/.bin/tsx');

export function benchmarkNames(): string[] {
  return readdirSync(BENCH_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(BENCH_DIR, entry.name, 'main.ts')))
    .map((entry) => entry.name)
    .sort();
}

/** Runs one benchmark; resolves with its result line (a failure line when it produced none). */
export function runOne(name: string, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(tsx, [join(BENCH_DIR, name, 'main.ts')], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      const line = output.trim();
      resolve(
        code === 0 && line !== ''
          ? line
          : JSON.stringify({ bench: name, error: signal ?? `exit ${code}`, meets: false }),
      );
    });
  });
}

interface ResultLine {
  bench?: string;
  ranAt?: string;
  meets?: unknown;
  behind?: string[];
  curves?: Curve[];
}

function curvesOf(lines: readonly string[]): Curve[] {
  return lines.flatMap((line) => (JSON.parse(line) as ResultLine).curves ?? []);
}

/** Each benchmark's verdict and the comparisons it says ours is behind in. */
function verdicts(lines: readonly string[]): string[] {
  return lines.flatMap((line) => {
    const { bench, ranAt, meets, behind = [] } = JSON.parse(line) as ResultLine;
    const verdict = meets === true ? 'meets its target' : '**does not meet its target**';
    return [
      `- \`${bench}\` (run ${ranAt ?? 'at an unknown time'}): ${verdict}`,
      ...behind.map((gap) => `  - behind: ${gap}`),
    ];
  });
}

const RESULTS_FILE = join(BENCH_DIR, 'RESULTS.md');

/** The result lines RESULTS.md holds, by benchmark. */
function previousLines(): Map<string, string> {
  const page = existsSync(RESULTS_FILE) ? readFileSync(RESULTS_FILE, 'utf8') : '';
  const lines = page.split('\n').filter((line) => line.startsWith('{"bench":'));
  return new Map(lines.map((line) => [(JSON.parse(line) as ResultLine).bench ?? '', line]));
}

function resultsPage(lines: readonly string[], plots: readonly { title: string; file: string }[]) {
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Linux ${release()}, Node ${process.version}`;
  return [
    '# Benchmark results',
    '',
    'Written by `npm run bench`. Each benchmark measures a baseline in the same run; the targets',
    'compare against it. Figures are milliseconds unless named otherwise.',
    '',
    `- Machine: ${machine}`,
    '',
    '## Verdicts, and where ours is behind',
    '',
    'Targets are decided on the median of the rounds; every figure prints its spread below.',
    '',
    ...verdicts(lines),
    '',
    '## Result lines',
    '',
    '```',
    ...lines,
    '```',
    '',
    '## Cost curves',
    '',
    'Each point is the median of its rounds.',
    '',
    ...plots.map(({ title, file }) => `![${title}](${PLOTS_DIR}/${file})`),
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const known = benchmarkNames();
  const unknown = asked.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    process.stderr.write(`Unknown benchmark: ${unknown.join(', ')}. Known: ${known.join(', ')}\n`);
    process.exit(2);
  }
  const lines: string[] = [];
  const kept = previousLines();
  for (const name of asked.length > 0 ? asked : known) {
    const line = await runOne(name);
    process.stdout.write(`${line}\n`);
    lines.push(line);
    kept.set(
      name,
      JSON.stringify({ ...(JSON.parse(line) as object), ranAt: new Date().toISOString() }),
    );
  }
  if (process.env['BENCH_SMOKE'] !== '1') {
    const all = known.flatMap((name) => kept.get(name) ?? []);
    const curves = curvesOf(all);
    const files = await drawCurves(curves, join(BENCH_DIR, PLOTS_DIR));
    const plots = curves.map(({ title }, index) => ({ title, file: files[index] ?? '' }));
    writeFileSync(RESULTS_FILE, resultsPage(all, plots));
  }
  const failed = lines.some((line) => (JSON.parse(line) as ResultLine).meets !== true);
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] === import.meta.filename) void main();
