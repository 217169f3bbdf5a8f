// Builds the app when its bundle is missing or older than any of its sources. The new bundle is
// built beside the old one and swapped in whole, and one build runs at a time, so that a server
// serving the bundle never sees it half-written.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const appDir = new URL('../app/', import.meta.url).pathname;
const distDir = join(appDir, 'dist');
const bundle = join(distDir, 'index.html');
const lockDir = join(appDir, '.build-lock');
// The app bundles the shared package's sources too.
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', '../common/src'];
const STALE_LOCK_MS = 5 * 60_000;
/** How long the files of a replaced bundle stay servable for pages opened before the swap. */
const KEEP_OLD_ASSETS_MS = 24 * 60 * 60_000;

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function upToDate() {
  const sourceTime = Math.max(...sources.map((name) => newestChange(join(appDir, name))));
  return existsSync(bundle) && statSync(bundle).mtimeMs >= sourceTime;
}

function takeLock() {
  for (;;) {
    try {
      mkdirSync(lockDir);
      return;
    } catch {
      // A lock left by a build that died is taken over.
      if (Date.now() - statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs > STALE_LOCK_MS) {
        rmSync(lockDir, { recursive: true, force: true });
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
}

/**
 * A page opened before the swap still loads its screens' chunks by their old names: the recent
 * files of the old bundle move into the new one (names carry a content hash, so none clash).
 */
function keepRecentAssets(from, to) {
  if (!existsSync(from)) return;
  const since = Date.now() - KEEP_OLD_ASSETS_MS;
  for (const name of readdirSync(from)) {
    const target = join(to, name);
    if (!existsSync(target) && statSync(join(from, name)).mtimeMs >= since) {
      cpSync(join(from, name), target, { preserveTimestamps: true });
    }
  }
}

if (upToDate()) process.exit(0);
takeLock();
let status = 0;
try {
  // Another build may have finished while this one waited.
  if (!upToDate()) {
    console.log('Building the app…');
    const fresh = join(appDir, `dist.new-${process.pid}`);
    // Always a release bundle, also when called from a test run (NODE_ENV=test would give Vite's
    // development build of React, which would then pass for up to date).
    const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', fresh], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    status = build.status ?? 1;
    if (status === 0) {
      keepRecentAssets(join(distDir, 'assets'), join(fresh, 'assets'));
      const old = join(appDir, `dist.old-${process.pid}`);
      if (existsSync(distDir)) renameSync(distDir, old);
      renameSync(fresh, distDir);
      rmSync(old, { recursive: true, force: true });
    } else {
      rmSync(fresh, { recursive: true, force: true });
    }
  }
} finally {
  rmSync(lockDir, { recursive: true, force: true });
}
process.exit(status);
