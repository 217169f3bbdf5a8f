// The passenger is told when the realtime connection is lost: on the trip request, which follows
// the taxis, the server stops; a strip says so once the connection has been down for three
// seconds, not before, and goes away when the server is back. The release build writes no
// developer trace meanwhile.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { screenshot } from './support/account-steps';
import { openTripRequest, screenTitle, signedInPassenger } from './support/passenger-steps';
import { DEMO_PASSWORD } from './support/service-phones';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';

const STRIP_TEXT = 'Sin conexión — reconectando…';
/** How long the connection is down before the strip shows. */
const QUIET_MS = 3_000;
const WAIT = { timeout: 15_000 };

let server: RunningServer;
let browser: Browser;
let page: Page | undefined;

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  browser = await launchChromium();
});

beforeEach(({ onTestFailed }) => {
  onTestFailed(async () => {
    if (page) await screenshot(page, 'connection-strip-failed');
  });
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.stop();
});

/** Resolves with the moment the page logs the loss of its stream of `location`. */
function streamLost(shown: Page, location: string): Promise<number> {
  const line = `Conexión en tiempo real con "${location}" perdida`;
  return new Promise((resolve) => {
    const onConsole = (message: { text(): string }) => {
      if (!message.text().includes(line)) return;
      shown.off('console', onConsole);
      resolve(Date.now());
    };
    shown.on('console', onConsole);
  });
}

it('tells the passenger on the trip request while the server is gone, after three seconds', async () => {
  page = await signedInPassenger(browser, server.url);
  const pasajero = page;
  // A release build keeps its developer trace to itself: only warnings and failures are written.
  const traced: string[] = [];
  pasajero.on('console', (message) => {
    if (message.type() === 'log' || message.type() === 'info') traced.push(message.text());
  });
  await openTripRequest(pasajero);
  const strip = pasajero.getByRole('status').filter({ hasText: STRIP_TEXT });
  expect(await strip.count()).toBe(0);

  const lost = streamLost(pasajero, 'taxis');
  await server.restart(async () => {
    const lostAt = await lost;
    await pasajero.waitForTimeout(QUIET_MS - 600);
    expect(await strip.count()).toBe(0);

    await strip.waitFor(WAIT);
    expect(Date.now() - lostAt).toBeGreaterThan(QUIET_MS - 200);
    expect(await strip.textContent()).toBe(STRIP_TEXT);
    // The strip sits above the app bar, whose back button stays whole and usable.
    const stripBox = await strip.boundingBox();
    const back = await pasajero
      .getByRole('button', { name: 'Atrás' })
      .filter({ visible: true })
      .boundingBox();
    expect(stripBox && back && stripBox.y + stripBox.height <= back.y).toBe(true);
    await screenshot(pasajero, 'connection-strip-down');
  });

  await strip.waitFor({ state: 'detached', ...WAIT });
  await screenTitle(pasajero, 'Solicitar Viaje').waitFor();
  await screenshot(pasajero, 'connection-strip-back');
  expect(traced).toEqual([]);
});
