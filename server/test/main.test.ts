import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { Validators } from '@ruvo/common/validators';
import { describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';

import { MAIN_SCRIPT, runScript, startServerProcess } from './helpers/processes.js';
import type { RunningServer } from './helpers/processes.js';
import { startSmtpSink } from './helpers/smtp-sink.js';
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

async function post(url: string, body: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}

function login(url: string, email: string, password: string) {
  return post(`${url}/api/login`, { email, password });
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

  it('without SMTP_URL keeps each mail in the outbox and prints its link', async (context) => {
    const { database, start } = await setUp(context);
    const server = await start();

    expect(await post(`${server.url}/api/password/forgot`, { email: 'pasajero@ruvo.test' })).toBe(
      200,
    );
    const output = await server.waitForOutput(/SOLO PARA DESARROLLO.*\n/);

    const link = /Enlace: (\S+)/.exec(output)?.[1] ?? '';
    // With PORT=0 and no PUBLIC_SITE_URL the site address names port 0.
    expect(link).toMatch(
      /^http:\/\/127\.0\.0\.1:0\/password\/reset\/[0-9a-f]{64}\?email=pasajero%40ruvo\.test$/,
    );
    const outbox = path.join(database.dataDir, 'outbox');
    const [file] = await readdir(outbox);
    expect((await stat(path.join(outbox, file ?? ''))).mode & 0o777).toBe(0o600);
    expect(await readFile(path.join(outbox, file ?? ''), 'utf8')).toContain(
      'Subject: =?UTF-8?Q?Restablece_tu_contrase=C3=B1a_de_RUVO?=',
    );
    expect(output.match(/SOLO PARA DESARROLLO/g)).toHaveLength(1);
  });

  it('with SMTP_URL sends the mail to that server', async (context) => {
    const { start } = await setUp(context);
    const sink = await startSmtpSink();
    context.onTestFinished(() => sink.close());
    const server = await start({
      SMTP_URL: sink.url,
      MAIL_FROM: 'RUVO <avisos@ruvo.test>',
      PUBLIC_SITE_URL: 'https://ruvo.example.mx',
    });

    await post(`${server.url}/api/password/forgot`, { email: 'taxista1@ruvo.test' });
    const mail = await sink.waitForMessage();

    expect(mail.to).toEqual(['taxista1@ruvo.test']);
    expect(mail.headers.get('from')).toBe('RUVO <avisos@ruvo.test>');
    expect(mail.text).toMatch(
      /^https:\/\/ruvo\.example\.mx\/password\/reset\/[0-9a-f]{64}\?email=taxista1%40ruvo\.test$/m,
    );
    expect((await server.stop()).stdout).not.toContain('SOLO PARA DESARROLLO');
  });

  it.for<[NodeJS.ProcessEnv, string]>([
    [{ PORT: 'ocho' }, 'PORT debe ser un número entero entre 0 y 65535'],
    [{ RUVO_DEMO_PASSWORD: 'corta' }, 'RUVO_DEMO_PASSWORD no es válida'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL debe empezar con'],
    [{ NODE_ENV: 'production' }, 'SMTP_URL es obligatoria con NODE_ENV=production'],
  ])('refuses to start with %o', async ([bad, message], context) => {
    const { database, env } = await setUp(context);

    const result = await runScript(MAIN_SCRIPT, [], env(bad));

    expect(result.code).toBe(1);
    expect(result.stderr).toContain('Configuración inválida');
    expect(result.stderr).toContain(message);
    expect((await tableCounts(database.db)).users).toBe(0);
  });
});
