// The destination field in a real browser, answered by the backend's own gazetteer (no Google key).
import { join } from 'node:path';

import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { launchChromium, newPhonePage } from '../../testing/browser';
import { startServer, type RunningServer } from '../../testing/ruvo-server';

let backend: RunningServer;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  backend = await startServer({ RUVO_DEMO: '0' });
  vite = await createServer({
    configFile: false,
    root: join(import.meta.dirname, 'fixtures/places-field'),
    plugins: [react()],
    cacheDir: join(import.meta.dirname, '../node_modules/.vite/places-field-check'),
    logLevel: 'error',
    // The page's own origin is the maps address; Vite hands /maps to the backend.
    server: { host: '127.0.0.1', port: 0, strictPort: false, proxy: { '/maps': backend.url } },
  });
  await vite.listen();
  browser = await launchChromium();
  page = await newPhonePage(browser);
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await backend?.stop();
});

it('offers the technological university first for "uni" and yields its place', async () => {
  const address = vite.resolvedUrls?.local[0];
  if (!address) throw new Error('Vite did not report its address');
  await page.goto(address);

  await page.getByPlaceholder('Ingresa tu destino').fill('uni');
  const first = page.getByRole('button').first();
  await first.waitFor();
  expect(await first.textContent()).toContain('Universidad Tecnológica de Zivodeze');

  await first.click();
  const chosen = page.getByRole('status', { name: 'Destino elegido' });
  await expect.poll(() => chosen.textContent()).toMatch(/^Universidad Tecnológica de Zivodeze, /);
  // The university lies about 1.9 km from the central park: both ends are in the centre.
  const [, coordinates, fare] = ((await chosen.textContent()) ?? '').split(' | ');
  expect(coordinates).toBe('16.9168,-92.1071');
  expect(fare).toBe('MX$35 - MX$40');
});
