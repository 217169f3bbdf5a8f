import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { newUser } from './helpers/factories.js';
import { rtdbUrl } from './helpers/realtime-client.js';
import { getJson, loginToken, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The answer's status and headers only, for requests that fetch() cannot make (any Origin). */
function headersOf(
  url: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers });
    request.on('response', (response) => {
      resolve({ status: response.statusCode ?? 0, headers: response.headers });
      // Streams stay open; the headers are all this needs.
      response.destroy();
    });
    request.on('error', reject);
    request.end();
  });
}

describe('security headers and CORS', () => {
  let server: TestServer;
  let distDir: string;
  let token: string;

  beforeAll(async () => {
    distDir = await mkdtemp(path.join(tmpdir(), 'ruvo-dist-'));
    await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>RUVO</title>');
    server = await startTestServer({ appDistDir: distDir });
    const { user, password } = await newUser(server.db, server.clock.now, { tipo: 'taxista' });
    token = await loginToken(server, user.email, password);
  });
  afterAll(async () => {
    await server.close();
    await rm(distDir, { recursive: true, force: true });
  });

  it('sends the app page with its policy and helmet headers', async () => {
    const { status, headers } = await headersOf(`${server.baseUrl}/`);

    expect(status).toBe(200);
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("img-src 'self' data: blob: https:");
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    expect(headers['x-powered-by']).toBeUndefined();
  });

  it('leaves the reset page its own stricter policy', async () => {
    const { headers } = await headersOf(`${server.baseUrl}/password/reset/${'a'.repeat(64)}`);

    expect(headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-/);
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['the site itself', 'http://127.0.0.1:8080'],
    ['the iOS app', 'capacitor://localhost'],
    ['the Android app', 'https://localhost'],
    ['the Android app over http', 'http://localhost'],
  ])('lets %s read /api answers', async (_who, origin) => {
    const { headers } = await headersOf(`${server.baseUrl}/api/health`, { headers: { origin } });

    expect(headers['access-control-allow-origin']).toBe(origin);
    expect(headers['access-control-expose-headers']).toBe('Retry-After');
    expect(headers['vary']).toContain('Origin');
  });

  it.each([
    ['another site', '/api/health', 'https://otro-sitio.example'],
    ['a look-alike of the phone app', '/api/health', 'capacitor://localhost.evil.example'],
    ['the maps endpoints', '/maps/api/geocode/json?address=Centro', 'capacitor://localhost'],
    ['the app page', '/', 'capacitor://localhost'],
  ])('gives no CORS headers to %s', async (_who, pathname, origin) => {
    const { headers } = await headersOf(`${server.baseUrl}${pathname}`, { headers: { origin } });

    expect(headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the preflight of a realtime write from the phone app', async () => {
    const { status, headers } = await headersOf(rtdbUrl(server.baseUrl, 'taxis/1', token), {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'content-type',
      },
    });

    expect(status).toBe(204);
    expect(headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(headers['access-control-allow-methods']).toBe('GET, HEAD, POST, PUT, PATCH');
    expect(headers['access-control-allow-headers']).toBe('Accept, Authorization, Content-Type');
  });

  it('refuses the preflight of another site', async () => {
    const { headers } = await headersOf(`${server.baseUrl}/api/login`, {
      method: 'OPTIONS',
      headers: { origin: 'https://otro-sitio.example', 'access-control-request-method': 'POST' },
    });

    expect(headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps the CORS and security headers on realtime streams', async () => {
    const { status, headers } = await headersOf(rtdbUrl(server.baseUrl, 'taxis', token), {
      headers: { origin: 'https://localhost', accept: 'text/event-stream' },
    });

    expect(status).toBe(200);
    expect(headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(headers['access-control-allow-origin']).toBe('https://localhost');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('configured origins and session length', () => {
  it('lets only the origins of RUVO_CORS_ORIGINS in', async () => {
    const server = await startTestServer({
      env: { RUVO_CORS_ORIGINS: 'https://ruvo.example.mx, capacitor://localhost' },
    });
    try {
      const allowed = await headersOf(`${server.baseUrl}/api/health`, {
        headers: { origin: 'https://ruvo.example.mx' },
      });
      const dropped = await headersOf(`${server.baseUrl}/api/health`, {
        headers: { origin: 'http://localhost' },
      });

      expect(allowed.headers['access-control-allow-origin']).toBe('https://ruvo.example.mx');
      expect(dropped.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it('ends sessions after RUVO_SESSION_DAYS', async () => {
    const server = await startTestServer({ env: { RUVO_SESSION_DAYS: '2' } });
    try {
      const { user, password } = await newUser(server.db, server.clock.now);
      const token = await loginToken(server, user.email, password);

      server.clock.advance(2 * DAY_MS - 1);
      expect((await getJson(server, `/api/usuario/${user.id}`, token)).status).toBe(200);
      server.clock.advance(1);
      expect((await getJson(server, `/api/usuario/${user.id}`, token)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});
