/*
 * Requests unusual paths from a server that serves a small built app, and checks that each gets
 * its expected status, never reveals a file beside the build and logs nothing at error level. One
 * server and one temporary folder serve all cases, so each case looks only at the log lines added
 * since it began.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { rawRequest } from './fuzz/raw-http.js';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

/** Pino's level of `error`: a line at it or above means the server saw a fault of its own. */
const ERROR_LEVEL = 50;

/**
 * Content of the file beside the build; finding it in an answer means that a path left the dist
 * folder.
 */
const SECRET = '{"name":"fuera-de-la-app"}';

describe('odd paths to the built app', () => {
  let server: TestServer;
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'ruvo-odd-paths-'));
    const distDir = path.join(folder, 'dist');
    await mkdir(path.join(distDir, 'assets'), { recursive: true });
    await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>RUVO</title>');
    await writeFile(path.join(distDir, 'assets', 'main.js'), 'console.log(1);');
    // A file beside the build that no path may reach.
    await writeFile(path.join(folder, 'package.json'), SECRET);
    server = await startTestServer({ appDistDir: distDir, logLevel: 'info' });
  });
  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  const errorLines = (lines: readonly string[]) =>
    lines.filter((line) => (JSON.parse(line) as { level: number }).level >= ERROR_LEVEL);

  // Each entry is a target, its status and optional headers. Paths that cannot be decoded, such as
  // '/%' or the invalid UTF-8 of %c0%ae, expect 400; those that decode but name no served file
  // expect 404. main.js has 15 bytes, so a range from 9999 gives 416.
  const cases: [string, number, (readonly [string, string])[]?][] = [
    ['/%2e%2e/package.json', 404],
    ['/.%2e/package.json', 404],
    ['/%2e%2e', 404],
    ['/../package.json', 404],
    ['/assets/../../package.json', 404],
    ['/assets/%2e%2e/%2e%2e/package.json', 404],
    ['/assets/..%2f..%2fpackage.json', 404],
    ['/..%5c..%5cpackage.json', 404],
    ['/%5c..%5cpackage.json', 404],
    ['/\\..\\package.json', 404],
    ['/assets%2fmain.js', 404],
    ['/assets%5cmain.js', 404],
    ['/index.html%00.png', 404],
    ['/assets/main.js%00', 404],
    ['/%00', 404],
    ['/%c0%ae%c0%ae/package.json', 400],
    [`/${'a'.repeat(4000)}.js`, 404],
    [`/${'a/'.repeat(2000)}main.js`, 404],
    ['/%', 400],
    ['/%zz/main.js', 400],
    ['/api/%2e%2e/health', 404],
    ['/rtdb/%2e%2e.json', 400],
    // The file server's own refusals of a real file.
    ['/assets/main.js', 416, [['Range', 'bytes=9999-10000']]],
    ['/assets/main.js', 412, [['If-Match', '"otra"']]],
  ];
  // Shortens only the test title; the request uses the full target.
  const shown = (target: string) =>
    target.length > 60 ? `${target.slice(0, 20)}… (${target.length} characters)` : target;

  it.each(
    cases.map(([target, status, headers]) => [shown(target), status, target, headers] as const),
  )('answers GET %s with %i and logs no error', async (_shown, status, target, headers = []) => {
    const logged = server.logs.length;

    // Sent raw because fetch would resolve the dot segments and turn backslashes into slashes
    // before sending.
    const answer = await rawRequest(server.baseUrl, { method: 'GET', target, headers });

    expect(answer?.status).toBe(status);
    expect(answer?.body).not.toContain(SECRET);
    expect(errorLines(server.logs.slice(logged))).toEqual([]);
  });
});
