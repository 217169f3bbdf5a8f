// A throw-away PostgreSQL cluster of the benchmark's own, on a free loopback port, through the
// same script the backend tests use. Where the server binaries are missing it says why instead.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '../../testing/free-port.ts';

const run = promisify(execFile);
const SCRIPT = new URL('../../scripts/start-test-postgres.sh', import.meta.url).pathname;
/** Debian keeps the server tools out of PATH, under this folder's <version>/bin. */
const DEBIAN_DIR = '/usr/lib/postgresql';

export interface PrivatePostgres {
  url: string;
  stop(): Promise<void>;
}

export type PostgresStart = { ok: true; cluster: PrivatePostgres } | { ok: false; reason: string };

function hasServerBinaries(): boolean {
  const onPath = (process.env['PATH'] ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, 'pg_ctl')));
  const debian =
    existsSync(DEBIAN_DIR) &&
    readdirSync(DEBIAN_DIR).some((version) => existsSync(join(DEBIAN_DIR, version, 'bin/pg_ctl')));
  return onPath || debian;
}

export async function startPrivatePostgres(): Promise<PostgresStart> {
  if (!hasServerBinaries()) {
    return { ok: false, reason: 'no PostgreSQL server binaries (pg_ctl) on this machine' };
  }
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-pg-'));
  const env = { ...process.env, PGTEST_PORT: String(await freePort()) };
  try {
    const { stdout } = await run('sh', [SCRIPT, dir], { env });
    return {
      ok: true,
      cluster: {
        url: stdout.trim(),
        async stop() {
          await run('sh', [SCRIPT, '--stop', dir], { env });
          rmSync(dir, { recursive: true, force: true });
        },
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, reason: `the cluster did not start: ${reason.split('\n')[0]}` };
  }
}
