import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const TOKEN = '9f'.repeat(32);
const INDEX_HTML = '<!doctype html><title>RUVO app</title>';

describe('GET /password/reset/:token', () => {
  let server: TestServer | undefined;
  let distDir: string | undefined;

  afterEach(async () => {
    await server?.close();
    if (distDir) await rm(distDir, { recursive: true, force: true });
    server = undefined;
    distDir = undefined;
  });

  /** The server with a built app, so that the app's page fallback is in play. */
  async function serve() {
    distDir = await mkdtemp(path.join(tmpdir(), 'ruvo-dist-'));
    await writeFile(path.join(distDir, 'index.html'), INDEX_HTML);
    server = await startTestServer({ appDistDir: distDir });
    return server;
  }

  async function page(pathname: string) {
    const { baseUrl } = server ?? (await serve());
    const response = await fetch(`${baseUrl}${pathname}`, {
      headers: { accept: 'text/html,application/xhtml+xml' },
      redirect: 'manual',
    });
    return { response, html: await response.text() };
  }

  it("forwards a whole link to the app's reset screen, keeping its strict headers", async () => {
    const { response, html } = await page(`/password/reset/${TOKEN}?email=ana%2Bb%40correo.mx`);

    expect(response.status).toBe(303);
    const forward = response.headers.get('location') ?? '';
    expect(forward).toBe(`/#/reset?token=${TOKEN}&email=ana%2Bb%40correo.mx`);
    const [, query = ''] = new URL(forward, 'http://sitio').hash.split('?');
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      token: TOKEN,
      email: 'ana+b@correo.mx',
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(html).not.toContain(TOKEN);
  });

  it.each([
    ['no address', `/password/reset/${TOKEN}`],
    ['an empty address', `/password/reset/${TOKEN}?email=%20`],
    ['the address twice', `/password/reset/${TOKEN}?email=a%40b.mx&email=c%40d.mx`],
    ['an address too long', `/password/reset/${TOKEN}?email=${'a'.repeat(250)}%40b.mx`],
  ])('shows the code and says where to paste it for a link with %s', async (_case, pathname) => {
    const { response, html } = await page(pathname);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(html).not.toBe(INDEX_HTML);
    expect(html).toContain('<html lang="es">');
    expect(html).toContain(`<div class="code">${TOKEN}</div>`);
    expect(html).toContain('barra de direcciones');
    expect(html).toContain('&quot;Restablecer Contraseña&quot;');
    expect(html).not.toMatch(/<script|<link|<img|src=|href=/i);
    expect(html).not.toContain('b.mx');
  });

  it('allows its own inline style and nothing else', async () => {
    const { response, html } = await page(`/password/reset/${TOKEN}`);

    const policy = response.headers.get('content-security-policy') ?? '';
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const styleHash = createHash('sha256').update(style).digest('base64');
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      `style-src 'sha256-${styleHash}'`,
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ]);
    expect(style).toContain('#F1C40F');
    expect(style).toContain('#2B3D4F');
  });

  it.each([
    ['a short code', '/password/reset/abc123?email=ana%40correo.mx'],
    ['capitals', `/password/reset/${TOKEN.toUpperCase()}`],
    ['markup', '/password/reset/%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['an extra segment', `/password/reset/${TOKEN}/x`],
    ['no code at all', '/password/reset/'],
  ])('says that a link with %s is not valid, showing nothing of it', async (_case, pathname) => {
    const { response, html } = await page(pathname);

    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(html).toContain('Este enlace no es válido.');
    expect(html).not.toContain('class="code"');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('abc123');
    expect(html).not.toContain(TOKEN.toUpperCase());
  });
});
