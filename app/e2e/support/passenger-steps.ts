// What the passenger does and sees on the trip screens of the real app in a browser.
import type { Browser, Locator, Page } from 'playwright-core';

import { hueColor } from '../../src/platform/map/map-style';
import { acceptDialog, screenshot, signIn } from './account-steps';
import { serveFromSnapshot, type AppSnapshot } from './app-snapshot';
import { DEMO_PASSWORD } from './service-phones';

/** The central park of Zivodeze: where the passenger's device says it is. */
export const PASSENGER_POSITION = { latitude: 16.9064, longitude: -92.0931 };

/** Marker fills as the map adapter draws them. */
export const MARKER_COLOUR = {
  yellow: hueColor(60),
  green: hueColor(120),
  blue: hueColor(240),
  red: hueColor(0),
};

/**
 * A phone-sized browser profile that allows location, signed in as the demo passenger; with a
 * snapshot, the app is loaded from it.
 */
export async function signedInPassenger(
  browser: Browser,
  url: string,
  snapshot?: AppSnapshot,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: PASSENGER_POSITION,
    permissions: ['geolocation'],
  });
  if (snapshot) await serveFromSnapshot(context, url, snapshot);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
  await signIn(page, 'pasajero@ruvo.test', DEMO_PASSWORD);
  try {
    await page.getByText('¡Bienvenido Pasajero!').waitFor();
  } catch (error) {
    await screenshot(page, 'passenger-sign-in-failed');
    throw error;
  }
  return page;
}

/** The screen's title: only the top screen's app bar is visible. */
export function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

/** Opens the trip request from the passenger home and waits for the map. */
export async function openTripRequest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Solicitar Viaje', exact: true }).click();
  await screenTitle(page, 'Solicitar Viaje').waitFor();
  await mapMarker(page, 'Tu ubicación').waitFor();
}

/** A marker on the top screen's map, by its title. */
export function mapMarker(page: Page, title: string): Locator {
  return page.getByRole('button', { name: title, exact: true });
}

/** The fill of a marker's pin, or null while the marker is not drawn. */
export async function markerColour(marker: Locator): Promise<string | null> {
  if ((await marker.count()) !== 1) return null;
  return marker.locator('path').getAttribute('fill');
}

export function destinationField(page: Page): Locator {
  return page.getByPlaceholder('Ingresa tu destino').filter({ visible: true });
}

/** Types `typed` and chooses the suggestion whose text starts with `place`. */
export async function chooseSuggestion(page: Page, typed: string, place: string): Promise<void> {
  await destinationField(page).fill(typed);
  await page.getByRole('button', { name: new RegExp(`^${place}`) }).click();
}

/** Presses "Confirmar" and dismisses the confirmation, which names the destination. */
export async function confirmDestination(page: Page, address: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await page.getByRole('dialog').getByText('Destino Confirmado', { exact: true }).waitFor();
  await page.getByRole('dialog').getByText(address).waitFor();
  await acceptDialog(page);
}

/** The estimate under "Tarifa estimada" on the request screen. */
export function fareEstimate(page: Page): Locator {
  return page.getByTestId('tarifa-estimada').filter({ visible: true });
}

/** Taps a taxi and selects it from its sheet; resolves with the sheet's text. */
export async function selectTaxi(page: Page, driverName: string): Promise<string> {
  await mapMarker(page, driverName).click();
  const sheet = page.getByTestId('hoja-taxi');
  await sheet.getByRole('button', { name: 'Seleccionar', exact: true }).waitFor();
  const text = (await sheet.textContent()) ?? '';
  await sheet.getByRole('button', { name: 'Seleccionar', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText(`Taxista seleccionado: ${driverName}`, { exact: true }).waitFor();
  return text;
}

/** Sends the request and dismisses "Solicitud Enviada"; the screen then waits for the driver. */
export async function requestTrip(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Solicitar Viaje', exact: true }).click();
  await page.getByRole('dialog').getByText('Solicitud Enviada', { exact: true }).waitFor();
  await acceptDialog(page);
}

/** The waiting indicator of the request screen. */
export function waitingForDriver(page: Page): Locator {
  return page.getByText('Esperando respuesta del taxista...', { exact: true }).filter({
    visible: true,
  });
}

export function stateBanner(page: Page): Locator {
  return page.getByTestId('estado-banner').filter({ visible: true });
}

/** The "Distancia estimada" line of the trip screen, as shown. */
export function distanceLine(page: Page): Locator {
  return page.getByText(/^Distancia estimada: /).filter({ visible: true });
}

/** Whether the page, or any part of it, has been scrolled sideways or is wider than the screen. */
export function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      document.documentElement.scrollWidth > window.innerWidth ||
      [...document.querySelectorAll('*')].some((element) => element.scrollLeft !== 0),
  );
}

/** Whether the marker is drawn inside the visible part of the map. */
export async function insideMap(page: Page, marker: Locator): Promise<boolean> {
  const pin = await marker.boundingBox();
  const map = await page.locator('.leaflet-container').filter({ visible: true }).boundingBox();
  if (!pin || !map) return false;
  return (
    pin.x >= map.x &&
    pin.y >= map.y &&
    pin.x + pin.width <= map.x + map.width &&
    pin.y + pin.height <= map.y + map.height
  );
}

/** Whether two drawn parts of the page cover one another. */
export async function overlap(first: Locator, second: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([first.boundingBox(), second.boundingBox()]);
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
