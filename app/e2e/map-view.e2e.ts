import { join } from 'node:path';

import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { launchChromium, newPhonePage } from '../../testing/browser';

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let url: string;

/** Near the passenger, inside the framed area. */
const OWN_POSITION = { latitude: 16.87, longitude: -92.09 };

beforeAll(async () => {
  vite = await createServer({
    configFile: false,
    root: join(import.meta.dirname, 'fixtures/map-view'),
    plugins: [react()],
    // Its own optimised-dependency cache, apart from the app's development server.
    cacheDir: join(import.meta.dirname, '../node_modules/.vite/map-view-check'),
    logLevel: 'error',
    // A tile address that refuses at once: the map must draw without any tile.
    define: {
      'import.meta.env.VITE_MAP_TILE_URL': JSON.stringify('http://127.0.0.1:9/{z}/{x}/{y}.png'),
    },
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await vite.listen();
  const address = vite.resolvedUrls?.local[0];
  if (!address) throw new Error('Vite did not report its address');
  url = address;
  browser = await launchChromium();
  page = await newPhonePage(browser);
  await page.context().grantPermissions(['geolocation'], { origin: new URL(url).origin });
  await page.context().setGeolocation(OWN_POSITION);
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

async function insideViewport(name: string): Promise<boolean> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height
  );
}

it('draws markers and lines without tiles, frames them and opens a tapped marker', async () => {
  await page.goto(url);
  await page.getByRole('button', { name: 'Tu ubicación', exact: true }).waitFor();

  expect(await page.locator('path[stroke-dasharray="20 10"][stroke="#FF9800"]').count()).toBe(1);
  expect(await page.locator('path[stroke="#2196F3"][stroke-width="4"]').count()).toBe(1);
  expect(await insideViewport('Juan Pérez')).toBe(false);

  await page.getByRole('button', { name: 'Frame' }).click();
  await expect.poll(() => insideViewport('Juan Pérez')).toBe(true);
  expect(await insideViewport('Tu ubicación')).toBe(true);

  await page.getByRole('button', { name: 'Juan Pérez', exact: true }).click();

  await page.getByText('Toca para seleccionar').waitFor();
  expect(await page.locator('.leaflet-popup-content strong').textContent()).toBe('Juan Pérez');
  expect(await page.getByRole('status', { name: 'Tapped' }).textContent()).toBe('taxista_1');
});

/** How far, in pixels, the own-position dot sits from the middle of the map. */
async function ownDotOffCentre(): Promise<number> {
  const dot = await page.locator('path[fill="#1a73e8"]').boundingBox();
  const map = await page.locator('.leaflet-container').boundingBox();
  if (!dot || !map) return Number.POSITIVE_INFINITY;
  return Math.hypot(
    dot.x + dot.width / 2 - (map.x + map.width / 2),
    dot.y + dot.height / 2 - (map.y + map.height / 2),
  );
}

it('shows the own position and centres on it from its button', async () => {
  await page.goto(url);
  await page.locator('path[fill="#1a73e8"]').waitFor();
  expect(await ownDotOffCentre()).toBeGreaterThan(10);

  await page.getByRole('button', { name: 'Centrar en mi ubicación' }).click();

  await expect.poll(ownDotOffCentre).toBeLessThan(2);
});
