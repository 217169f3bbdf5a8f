// App start: the JavaScript the login screen needs (gzipped) and the time from navigation to an
// interactive login screen in headless Chromium, served by the real backend, against an empty
// Vite + React page served by a bare static server.
//
// The splash routes 2000 ms after it opens, by design. That wait is the product's, not start-up
// work, so it is taken out of the figure compared with the baseline: `startMs` is the time to
// the login screen minus that delay, i.e. the time to the splash's first frame plus the time
// the login screen took to be ready once the splash handed over. Both raw times are reported.
// Each time is counted from the navigation's start to the first frame that drew the element.
// The initial JavaScript is every script the page had requested by the time the login screen was
// ready (the entry, its static imports and anything fetched on the way), gzipped at level 9,
// in kB of 1000 bytes.
import { join } from 'node:path';

import { launchChromium } from '../../testing/browser.ts';
import { startNodeServer } from '../../testing/node-server.ts';
import { buildAppIfNeeded, startServer } from '../../testing/ruvo-server.ts';
import { behindOf, note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { acrossRounds, round, spreadOf } from '../lib/stats.ts';
import { BASELINE_SELECTOR, buildBaseline, removeBaseline } from './baseline-app.ts';
import { samplePage, type PageSample, type Script, type Watched } from './page-sample.ts';

const RUNS = SMOKE ? 1 : 7;
const WARM_UPS = SMOKE ? 0 : 1;
/** The splash screen's fixed routing delay (views/splash/splash-page.tsx). */
const SPLASH_DELAY_MS = 2000;
const TARGET = {
  initialJsKbGzip: 250,
  startRatio: 2,
  startRatioOf: 'median over runs of startMs / baselineMs, each run the app then the baseline',
};

const APP_WATCHED: Watched = {
  splash: '[data-testid="splash"]',
  login: 'input[autocomplete="email"]',
};
const BASELINE_WATCHED: Watched = { page: BASELINE_SELECTOR };

const kb = (bytes: number) => round(bytes / 1000, 1);
const sum = (scripts: readonly Script[], size: (script: Script) => number) =>
  scripts.reduce((total, script) => total + size(script), 0);

function spread(samples: readonly number[]) {
  const { p50, max } = spreadOf(samples);
  return { p50: round(p50, 0), max: round(max, 0) };
}

/**
 * The scripts the runs fetched. Every run must have fetched the same ones: the bundle is shared
 * with anyone else who rebuilds it, and runs of two different builds are not one measurement.
 */
function scriptsOf(samples: readonly PageSample[], what: string): readonly Script[] {
  // Compared as sets: chunks fetched side by side may start in either order.
  const names = (sample: PageSample) =>
    sample.scripts
      .map(({ path }) => path)
      .sort()
      .join(' ');
  const first = samples[0];
  if (!first) throw new Error(`No ${what} run was measured`);
  if (samples.some((sample) => names(sample) !== names(first))) {
    throw new Error(`The ${what} bundle changed during the runs (rebuilt meanwhile): run again`);
  }
  return first.scripts;
}

const markOf = (sample: PageSample, name: string) => sample.marks[name] ?? Number.NaN;

/** Loads the app and the baseline in turn, each run in a fresh browser context. */
async function measureRuns(appUrl: string, baselineUrl: string) {
  const browser = await launchChromium();
  const appSamples: PageSample[] = [];
  const baselineSamples: PageSample[] = [];
  try {
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      // Interleaved, so that the machine's noise falls on both alike.
      const appSample = await samplePage(browser, appUrl, APP_WATCHED);
      const baselineSample = await samplePage(browser, baselineUrl, BASELINE_WATCHED);
      if (run < WARM_UPS) continue;
      appSamples.push(appSample);
      baselineSamples.push(baselineSample);
    }
  } finally {
    await browser.close();
  }
  return { appSamples, baselineSamples };
}

async function main(): Promise<void> {
  buildAppIfNeeded();
  const baselineDist = await buildBaseline();
  note('app and baseline built');

  const app = await startServer({ RUVO_DEMO: '0', LOG_LEVEL: 'warn' });
  const { appSamples, baselineSamples } = await startNodeServer(
    join(import.meta.dirname, 'static-server.ts'),
    { STATIC_DIR: baselineDist },
  )
    .then((baseline) => measureRuns(app.url, baseline.url).finally(() => baseline.stop()))
    .finally(async () => {
      await app.stop();
      removeBaseline();
    });
  note(`${RUNS} runs each measured`);

  const toSplash = appSamples.map((sample) => markOf(sample, 'splash'));
  const toLogin = appSamples.map((sample) => markOf(sample, 'login'));
  const start = toLogin.map((ms) => ms - SPLASH_DELAY_MS);
  const afterHandOver = toLogin.map((ms, index) => ms - SPLASH_DELAY_MS - (toSplash[index] ?? 0));
  const baselineRuns = baselineSamples.map((sample) => markOf(sample, 'page'));
  const baselineMs = spread(baselineRuns);
  const startMs = spread(start);
  const toSplashMs = spread(toSplash);

  const scripts = scriptsOf(appSamples, 'app');
  const initialJsKbGzip = kb(sum(scripts, (script) => script.gzipBytes));
  const baselineScripts = scriptsOf(baselineSamples, 'baseline');
  const baselineJsKbGzip = kb(sum(baselineScripts, (script) => script.gzipBytes));
  // A development bundle (built with NODE_ENV other than "production") says nothing about what
  // is shipped: it is reported, and never meets the target.
  const production = ![...scripts, ...baselineScripts].some((script) => script.development);
  const startRatio = acrossRounds(
    start.map((ms, index) => ms / Math.max(baselineRuns[index] ?? Number.NaN, 1)),
  );

  printResult(
    'app-start',
    {
      runs: RUNS,
      bundle: production ? 'production' : 'development',
      initialJsKbGzip,
      initialJsKb: kb(sum(scripts, (script) => script.bytes)),
      initialJsFiles: scripts.map((script) => ({
        path: script.path,
        kbGzip: kb(script.gzipBytes),
      })),
      baselineJsKbGzip,
      toSplashMs,
      toLoginMs: spread(toLogin),
      splashDelayMs: SPLASH_DELAY_MS,
      startMs,
      loginAfterHandOverMs: spread(afterHandOver),
      baselineMs,
      startRatio,
      splashRatio: round(toSplashMs.p50 / Math.max(baselineMs.p50, 1)),
      behind: behindOf([
        { what: 'time to an interactive first screen', ratio: startRatio.median, better: 'lower' },
        {
          what: 'initial JavaScript, gzipped',
          ratio: round(initialJsKbGzip / baselineJsKbGzip),
          better: 'lower',
        },
      ]),
    },
    TARGET,
    production &&
      initialJsKbGzip <= TARGET.initialJsKbGzip &&
      startRatio.median <= TARGET.startRatio,
  );
}

runBenchmark(main);
