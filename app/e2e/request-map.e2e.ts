// The passenger's request map in a real browser against the real system: the place suggestions
// on a phone, the camera after a destination is chosen, the map's key, and pins that keep their
// colour from the request map to the trip screen. The drivers answer from Node through the
// app's own services.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';

import type { MapPosition } from '../src/platform/map/map-view';
import { screenshot } from './support/account-steps';
import { snapshotApp, type AppSnapshot } from './support/app-snapshot';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';
import {
  chooseSuggestion,
  destinationField,
  insideMap,
  mapMarker,
  markerColour,
  openTripRequest,
  overflowsSideways,
  overlap,
  requestTrip,
  screenTitle,
  selectTaxi,
  signedInPassenger,
  waitingForDriver,
} from './support/passenger-steps';
import {
  DEMO_PASSWORD,
  loadAppAgainst,
  servicePhone,
  type AppModules,
  type ServicePhone,
} from './support/service-phones';

const CARLOS = 'Carlos Hernández';
const MIGUEL = 'Miguel Gómez';
const UNIVERSIDAD = 'Universidad Tecnológica de Zivodeze';
/**
 * East of the passenger, about 3.5 km: outside a view of her alone or of the university (west of
 * her), so only a camera that frames the taxis shows him.
 */
const CARLOS_POSITION = { latitude: 16.912, longitude: -92.062 };
const MIGUEL_POSITION = { latitude: 16.899, longitude: -92.084 };
const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
/** How long a poll waits for a camera move or a realtime event on a loaded machine. */
const WAIT = { timeout: 15_000 };

let server: RunningServer;
let app: AppSnapshot;
let browser: Browser;
let modules: AppModules;
const pages: Page[] = [];

interface Driver {
  phone: ServicePhone;
  service: InstanceType<AppModules['TaxistaService']>;
}

let carlos: Driver;

/** A driver online at `position`, his taxi published under "taxis". */
async function onlineDriver(email: string, position: MapPosition): Promise<Driver> {
  const phone = await servicePhone(modules, server.url, email);
  const service = new modules.TaxistaService(phone.root);
  phone.location.position = { ...position };
  await phone.act(() => service.conectar());
  await phone.act(() => service.actualizarUbicacion(phone.user.id));
  return { phone, service };
}

async function passengerPage(viewport = PHONES[0]): Promise<Page> {
  const page = await signedInPassenger(browser, server.url, app);
  pages.push(page);
  if (viewport) await page.setViewportSize(viewport);
  onTestFailed(({ task }) =>
    screenshot(page, `request-map-failed-${task.name.slice(0, 24).replaceAll(' ', '-')}`),
  );
  return page;
}

/** The map's key and its entries, each the text shown and the colour of its dot. */
function legend(page: Page): Locator {
  return page.getByTestId('leyenda-mapa').filter({ visible: true });
}

async function legendEntries(page: Page): Promise<Record<string, string>> {
  return legend(page).evaluate((key) =>
    Object.fromEntries(
      [...key.querySelectorAll('li')].map((entry) => {
        const dot = entry.querySelector('[data-testid="punto-leyenda"]');
        return [entry.textContent ?? '', dot ? getComputedStyle(dot).backgroundColor : ''];
      }),
    ),
  );
}

/** A CSS colour as the browser computes it (rgb), so that hsl and rgb spellings compare. */
function computed(page: Page, colour: string | null): Promise<string> {
  return page.evaluate((css) => {
    const probe = document.createElement('div');
    probe.style.color = css ?? '';
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, colour);
}

/** The colour of a marker's pin once it is drawn (a closing sheet hides the page a moment). */
async function pinColour(page: Page, title: string): Promise<string> {
  const marker = mapMarker(page, title);
  await expect.poll(() => markerColour(marker), WAIT).not.toBeNull();
  return computed(page, await markerColour(marker));
}

/** How many lines of text each suggestion row shows, measured from its laid-out boxes. */
function suggestionRowLines(panel: Locator): Promise<number[][]> {
  return panel.evaluate((element) =>
    [...element.querySelectorAll('[role="button"]')].map((row) =>
      [...row.querySelectorAll('.MuiListItemText-root > *')].map((line) => {
        const lineHeight = parseFloat(getComputedStyle(line).lineHeight);
        return Math.round(line.getBoundingClientRect().height / lineHeight);
      }),
    ),
  );
}

beforeAll(async () => {
  buildAppIfNeeded();
  app = snapshotApp();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  modules = await loadAppAgainst(server.url);
  carlos = await onlineDriver('taxista1@ruvo.test', CARLOS_POSITION);
  browser = await launchChromium();
});

afterAll(async () => {
  for (const page of pages) await page.context().close();
  await browser?.close();
  await server?.stop();
  app?.remove();
});

describe('the request map on a phone', () => {
  it.each(PHONES)(
    'lists places across the whole $width px screen, each on two lines at most',
    async (viewport) => {
      const page = await passengerPage(viewport);
      await openTripRequest(page);
      await destinationField(page).fill('uni');
      const panel = page.getByTestId('panel-sugerencias');
      await panel.getByRole('button').first().waitFor();

      const box = await panel.boundingBox();
      expect(box?.x).toBeCloseTo(0, 0);
      expect(box?.width).toBeCloseTo(viewport.width, 0);
      const lines = await suggestionRowLines(panel);
      expect(lines.length).toBeGreaterThan(0);
      for (const row of lines) {
        expect(row.length).toBeLessThanOrEqual(2);
        expect(row.every((count) => count === 1)).toBe(true);
      }
      expect(await panel.getByRole('button').first().textContent()).toContain(UNIVERSIDAD);
      expect(await overflowsSideways(page)).toBe(false);
      await screenshot(page, `request-map-suggestions-${viewport.width}`);
    },
  );

  it.each(PHONES)(
    'frames her, the destination and the taxi online once she chooses a place ($width px)',
    async (viewport) => {
      const page = await passengerPage(viewport);
      await openTripRequest(page);
      await mapMarker(page, CARLOS).waitFor();
      // Alone, she is shown close up: the taxi east of her is off the view.
      await expect.poll(() => insideMap(page, mapMarker(page, CARLOS)), WAIT).toBe(false);

      await chooseSuggestion(page, 'uni', UNIVERSIDAD);
      for (const title of ['Tu ubicación', 'Destino', CARLOS]) {
        await expect.poll(() => insideMap(page, mapMarker(page, title)), WAIT).toBe(true);
      }
      // The key lists what is drawn and leaves the map's buttons free.
      await expect
        .poll(async () => Object.keys(await legendEntries(page)), WAIT)
        .toEqual(['Tu ubicación', 'Destino', 'Taxi disponible']);
      expect(await legend(page).isVisible()).toBe(true);
      for (const control of [
        page.getByRole('button', { name: 'Zoom in' }),
        page.getByRole('button', { name: 'Zoom out' }),
        page.getByRole('button', { name: 'Centrar en mi ubicación' }),
        page.locator('.leaflet-control-attribution').filter({ visible: true }),
        page.getByTestId('tarjeta-destino'),
      ]) {
        expect(await overlap(legend(page), control)).toBe(false);
      }
      expect(await overflowsSideways(page)).toBe(false);
      await screenshot(page, `request-map-framed-${viewport.width}`);
    },
  );

  it('gives each meaning one pin colour, on the request map, in its key and on the trip screen', async () => {
    await onlineDriver('taxista2@ruvo.test', MIGUEL_POSITION);
    const page = await passengerPage();
    await openTripRequest(page);
    await chooseSuggestion(page, 'uni', UNIVERSIDAD);
    await mapMarker(page, MIGUEL).waitFor();
    await selectTaxi(page, CARLOS);

    const request = {
      passenger: await pinColour(page, 'Tu ubicación'),
      destination: await pinColour(page, 'Destino'),
      available: await pinColour(page, MIGUEL),
      selected: await pinColour(page, CARLOS),
    };
    expect(new Set(Object.values(request)).size).toBe(4);
    await expect
      .poll(() => legendEntries(page), WAIT)
      .toEqual({
        'Tu ubicación': request.passenger,
        Destino: request.destination,
        'Taxi disponible': request.available,
        'Taxi seleccionado': request.selected,
      });
    await screenshot(page, 'request-map-selected');

    await requestTrip(page);
    await waitingForDriver(page).waitFor();
    const pending = await carlos.phone.act(() => carlos.service.obtenerViajesDisponibles());
    const [viaje] = pending['viajes'] as { id: string }[];
    if (!viaje) throw new Error('The request did not reach the driver');
    const accepted = await carlos.phone.act(() => carlos.service.aceptarViaje(viaje.id, 45));
    expect(accepted.success).toBe(true);

    await screenTitle(page, 'Viaje en Curso').waitFor();
    await mapMarker(page, 'Taxista en camino').waitFor(WAIT);
    expect(await pinColour(page, 'Taxista en camino')).toBe(request.selected);
    expect(await pinColour(page, 'Destino')).toBe(request.destination);
    const origin = await pinColour(page, 'Origen');
    expect(Object.values(request)).not.toContain(origin);
    // The trip's key draws its ends in their pins' colours.
    const keyIcon = (text: string) =>
      page
        .getByText(text, { exact: true })
        .filter({ visible: true })
        .locator('xpath=..')
        .locator('svg')
        .evaluate((icon) => getComputedStyle(icon).color);
    expect(await keyIcon('Origen')).toBe(origin);
    expect(await keyIcon('Destino')).toBe(request.destination);
    await screenshot(page, 'request-map-trip-screen');
  });
});
