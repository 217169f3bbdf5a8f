// What the driver does and sees on his screens of the real app in a browser.
import type { Browser, Locator, Page } from 'playwright-core';

import type { MapPosition } from '../../src/platform/map/map-view';
import { BLUE_500, ORANGE_500 } from '../../src/theme/colors';
import { signIn } from './account-steps';
import { DEMO_PASSWORD } from './service-phones';

/** A phone-sized browser profile that allows location at `position`, signed in as a driver. */
export async function signedInDriver(
  browser: Browser,
  url: string,
  email: string,
  position: MapPosition,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: position,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, email, DEMO_PASSWORD);
  await sees(page, 'Desconectado');
  return page;
}

/** Text shown on the top screen, matched whole (screens beneath stay mounted, hidden). */
export function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A button of the top screen or of an open dialog. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Waits until the top screen shows `text`. */
export async function sees(page: Page, text: string | RegExp): Promise<void> {
  await shown(page, text).first().waitFor();
}

/** The driver, on his home, goes online and opens his board of requests. */
export async function goOnlineAndOpenBoard(driver: Page): Promise<void> {
  await sees(driver, 'Desconectado');
  await button(driver, 'Conectar').click();
  await sees(driver, 'En línea');
  await sees(driver, 'Recibiendo solicitudes de viaje');
  await shown(driver, 'Viajes Pendientes').click();
  await driver
    .getByRole('heading', { name: 'Viajes Pendientes' })
    .filter({ visible: true })
    .waitFor();
}

/** The card of the one request on the driver's board. */
export function requestCard(driver: Page): Locator {
  return driver.getByRole('article').filter({ visible: true });
}

/** Accepts the request of `card`, setting `fare` (as typed) in the fare dialog. */
export async function acceptWithFare(driver: Page, card: Locator, fare: string): Promise<void> {
  await card.getByRole('button', { name: 'Aceptar', exact: true }).click();
  const dialog = driver.getByRole('dialog');
  await dialog.getByText('Establecer Tarifa').waitFor();
  await dialog.getByLabel('Tarifa (MX$)').fill(fare);
  await dialog.getByRole('button', { name: 'Aceptar Viaje' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The route lines drawn on the top screen's map: solid blue and dashed orange. */
export async function routeLines(page: Page): Promise<{ blue: number; orangeDashed: number }> {
  const map = page.locator('.leaflet-container').filter({ visible: true });
  const [blue, orangeDashed] = await Promise.all([
    map.locator(`path[stroke="${BLUE_500}"][stroke-width="4"]:not([stroke-dasharray])`).count(),
    map.locator(`path[stroke="${ORANGE_500}"][stroke-dasharray="20 10"]`).count(),
  ]);
  return { blue, orangeDashed };
}

/** A text watched by the page itself, from when it is first shown until it is gone. */
export interface WatchedText {
  page: Page;
  key: string;
}

interface Lifetime {
  shown?: number;
  gone?: number;
}

type WatchedWindow = Window & { ruvoLifetimes?: Record<string, Lifetime> };

/** Starts timing, in the page's own clock, how long `text` stays on screen. */
export async function watchLifetime(page: Page, text: string): Promise<WatchedText> {
  await page.evaluate((watched) => {
    const lifetimes = ((window as WatchedWindow).ruvoLifetimes ??= {});
    const lifetime: Lifetime = {};
    lifetimes[watched] = lifetime;
    const onScreen = () =>
      [...document.querySelectorAll<HTMLElement>('body *')].some(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent === watched &&
          element.offsetParent !== null,
      );
    const observer = new MutationObserver(() => {
      const now = performance.now();
      const visible = onScreen();
      if (visible) lifetime.shown ??= now;
      else if (lifetime.shown !== undefined) {
        lifetime.gone = now;
        observer.disconnect();
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, text);
  return { page, key: text };
}

/** How many milliseconds the watched text stayed on screen; waits until it has gone. */
export async function lifetimeOf({ page, key }: WatchedText): Promise<number> {
  const handle = await page.waitForFunction((watched) => {
    const lifetime = (window as WatchedWindow).ruvoLifetimes?.[watched];
    return lifetime?.shown !== undefined && lifetime.gone !== undefined
      ? lifetime.gone - lifetime.shown
      : null;
  }, key);
  const shownMs = await handle.jsonValue();
  if (shownMs === null) throw new Error(`"${key}" was not timed`);
  return shownMs;
}

/** The driver, online on his home, goes offline. */
export async function goOffline(driver: Page): Promise<void> {
  await sees(driver, 'En línea');
  await button(driver, 'Desconectar').click();
  await sees(driver, 'Te has desconectado');
  await sees(driver, 'Desconectado');
  await sees(driver, 'No estás disponible para viajes');
}
