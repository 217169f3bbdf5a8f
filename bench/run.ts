// Runs the benchmarks one after another, each in its own process, and passes on their result
// lines. `npm run bench` runs all of them, draws their cost curves into plots/ and rewrites
// RESULTS.md; `npm run bench -- <name>…` runs only those named and redraws only their curves.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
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
    const { bench, meets, behind = [] } = JSON.parse(line) as ResultLine;
    return [
      `- \`${bench}\`: ${meets === true ? 'meets its target' : '**does not meet its target**'}`,
      ...behind.map((gap) => `  - behind: ${gap}`),
    ];
  });
}

function resultsPage(lines: readonly string[], plots: readonly { title: string; file: string }[]) {
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Linux ${release()}, Node ${process.version}`;
  return [
    '# Benchmark results',
    '',
    'Written by `npm run bench` after its last full run. Each benchmark measures a baseline in',
    'the same run; the targets compare against it. Figures are milliseconds unless named otherwise.',
    '',
    `- Run: ${new Date().toISOString()}`,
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
  for (const name of asked.length > 0 ? asked : known) {
    const line = await runOne(name);
    process.stdout.write(`${line}\n`);
    lines.push(line);
  }
  if (process.env['BENCH_SMOKE'] !== '1') {
    const curves = curvesOf(lines);
    const files = await drawCurves(curves, join(BENCH_DIR, PLOTS_DIR));
    const plots = curves.map(({ title }, index) => ({ title, file: files[index] ?? '' }));
    if (asked.length === 0) writeFileSync(join(BENCH_DIR, 'RESULTS.md'), resultsPage(lines, plots));
  }
  const failed = lines.some((line) => (JSON.parse(line) as ResultLine).meets !== true);
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] === import.meta.filename) void main();
