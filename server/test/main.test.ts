import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';

import { Validators } from '../../app/src/utils/validators.ts';
import { MAIN_SCRIPT, runScript, startServerProcess } from './helpers/processes.js';
import type { RunningServer } from './helpers/processes.js';
import { createTestDatabase, tableCounts } from './helpers/test-database.js';

/** A fresh database and data folder for one test, and the server's environment over them. */
async function setUp({ onTestFinished }: TestContext) {
  const database = await createTestDatabase();
  const running: RunningServer[] = [];
  onTestFinished(async () => {
    await Promise.all(running.map((server) => server.stop()));
    await database.close();
  });
  const env = (extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({
    PORT: '0',
    RUVO_DATA_DIR: database.dataDir,
    DATABASE_URL: database.databaseUrl,
    ...extra,
  });
  return {
    database,
    env,
    /** Starts the server; it is stopped after the test unless the test stops it first. */
    start: async (extra: NodeJS.ProcessEnv = {}) => {
      const server = await startServerProcess(env(extra));
      running.push(server);
      return server;
    },
  };
}

async function login(url: string, email: string, password: string) {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.status;
}

describe.concurrent('the server process', () => {
  it('seeds the demo accounts once, serves logins and stops cleanly on SIGTERM', async (context) => {
    const { database, start } = await setUp(context);
    const first = await start();
    const banner = await first.waitForOutput(/guardadas en .*\n/);
    const credentialsFile = path.join(database.dataDir, 'demo-credentials.txt');
    const password = /Contraseña: (\S+)/.exec(await readFile(credentialsFile, 'utf8'))?.[1] ?? '';

    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(banner).toContain(`Contraseña: ${password}`);
    expect(Validators.validatePassword(password)).toBeNull();
    expect((await stat(credentialsFile)).mode & 0o777).toBe(0o600);
    expect(await login(first.url, 'taxista2@ruvo.test', password)).toBe(200);
    expect((await first.stop()).code).toBe(0);

    const second = await start();
    expect(await login(second.url, 'pasajero@ruvo.test', password)).toBe(200);
    const secondRun = await second.stop();
    expect(secondRun.code).toBe(0);
    expect(secondRun.stdout).not.toContain('Cuentas de demostración');
    expect((await tableCounts(database.db)).users).toBe(3);
  });

  it('seeds nothing with RUVO_DEMO=0', async (context) => {
    const { database, start } = await setUp(context);
    const server = await start({ RUVO_DEMO: '0' });

    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    expect((await tableCounts(database.db)).users).toBe(0);
  });

  it.for<[NodeJS.ProcessEnv, string]>([
    [{ PORT: 'ocho' }, 'PORT debe ser un número entero entre 0 y 65535'],
    [{ RUVO_DEMO_PASSWORD: 'corta' }, 'RUVO_DEMO_PASSWORD no es válida'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL debe empezar con'],
  ])('refuses to start with %o', async ([bad, message], context) => {
    const { database, env } = await setUp(context);

    const result = await runScript(MAIN_SCRIPT, [], env(bad));

    expect(result.code).toBe(1);
    expect(result.stderr).toContain('Configuración inválida');
    expect(result.stderr).toContain(message);
    expect((await tableCounts(database.db)).users).toBe(0);
  });
});
