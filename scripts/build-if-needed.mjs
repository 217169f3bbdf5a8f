// Builds the app when its bundle is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const appDir = new URL('../app/', import.meta.url).pathname;
const bundle = join(appDir, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

const sourceTime = Math.max(...sources.map((name) => newestChange(join(appDir, name))));
if (existsSync(bundle) && statSync(bundle).mtimeMs >= sourceTime) process.exit(0);

console.log('Building the app…');
const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
process.exit(build.status ?? 1);
