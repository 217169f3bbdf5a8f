import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const INDEX_HTML = '<!doctype html><title>RUVO</title>';

describe('the built app', () => {
  let server: TestServer | undefined;
  let distDir: string | undefined;

  afterEach(async () => {
    await server?.close();
    if (distDir) await rm(distDir, { recursive: true, force: true });
  });

  async function serveBuild() {
    distDir = await mkdtemp(path.join(tmpdir(), 'ruvo-dist-'));
    await mkdir(path.join(distDir, 'assets'));
    await writeFile(path.join(distDir, 'index.html'), INDEX_HTML);
    await writeFile(path.join(distDir, 'assets', 'main.js'), 'console.log(1);');
    server = await startTestServer({ appDistDir: distDir });
    return server;
  }

  it.each([
    ['/', '*/*'],
    ['/viaje/42', 'text/html,application/xhtml+xml'],
  ])('answers %s with the app page', async (pagePath, accept) => {
    const { baseUrl } = await serveBuild();

    const response = await fetch(`${baseUrl}${pagePath}`, { headers: { accept } });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe(INDEX_HTML);
  });

  it('serves the build files', async () => {
    const { baseUrl } = await serveBuild();

    const response = await fetch(`${baseUrl}/assets/main.js`);

    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1);');
  });

  it.each(['/api/nada', '/maps/api/nada'])(
    'keeps %s out of the page fallback',
    async (servicePath) => {
      const { baseUrl } = await serveBuild();

      const response = await fetch(`${baseUrl}${servicePath}`, {
        headers: { accept: 'text/html' },
      });

      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ success: false, message: 'Ruta no encontrada' });
    },
  );

  it('keeps the realtime paths out of the page fallback', async () => {
    const { baseUrl } = await serveBuild();

    const response = await fetch(`${baseUrl}/rtdb/nada`, { headers: { accept: 'text/html' } });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Invalid path; it must end with .json' });
  });

  it('explains a missing build instead of failing', async () => {
    server = await startTestServer({ appDistDir: path.join(tmpdir(), 'ruvo-no-such-build') });

    const response = await fetch(`${server.baseUrl}/`);

    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toContain('text/plain');
    expect(await response.text()).toContain('npm run build');
  });
});
