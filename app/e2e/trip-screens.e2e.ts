// The two trip screens tell each party who is coming and when: a passenger and a driver, each on
// a phone of his own, meet through the real backend; each screen names the other party, offers
// to call him and shows both addresses, and the passenger reads when her taxi arrives, from the
// position the driver's phone republishes as he moves. Both screens fit a 320-pixel phone.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { distanceKm } from '@ruvo/common/geo-distance';

import type { MapPosition } from '../src/platform/map/map-view';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';
import { screenshot, signIn } from './support/account-steps';
import { serveFromSnapshot, snapshotApp, type AppSnapshot } from './support/app-snapshot';
import {
  acceptWithFare,
  button,
  goOnlineAndOpenBoard,
  requestCard,
  sees,
  shown,
} from './support/driver-steps';
import {
  chooseSuggestion,
  fareEstimate,
  insideMap,
  mapMarker,
  openTripRequest,
  overflowsSideways,
  PASSENGER_POSITION,
  requestTrip,
  selectTaxi,
  signedInPassenger,
  stateBanner,
  waitingForDriver,
} from './support/passenger-steps';
import { DEMO_PASSWORD } from './support/service-phones';

/** The demo accounts as the seed writes them. */
const PASAJERO = { nombre: 'Ana López', telefono: '9611234567' };
const CARLOS = {
  email: 'taxista1@ruvo.test',
  nombre: 'Carlos Hernández',
  telefono: '9612345678',
  position: { latitude: 16.903, longitude: -92.078 },
};
const UNIVERSIDAD = 'Universidad Tecnológica de Zivodeze';
const UNIVERSIDAD_POSITION = { latitude: 16.9168, longitude: -92.1071 };
/** Where the driver has driven to when he is almost at the passenger's door. */
const CERCA = { latitude: 16.9055, longitude: -92.0905 };
/** A town speed of 25 km/h, in kilometres a minute. */
const KM_POR_MINUTO = 25 / 60;
/** A phone republishes its position every 5 s; a poll waits long enough for a few of them. */
const WAIT = { timeout: 30_000 };

let server: RunningServer;
let app: AppSnapshot;
let browser: Browser;
let phones: Page[] = [];

beforeAll(async () => {
  buildAppIfNeeded();
  app = snapshotApp();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  browser = await launchChromium();
});

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') {
    await Promise.all(
      phones.map((page, index) => screenshot(page, `trip-screens-failed-${index}`)),
    );
  }
  await Promise.all(phones.map((page) => page.context().close()));
  phones = [];
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  app?.remove();
});

/** The driver's phone, at `position`, loading the app from the run's snapshot. */
async function driverPhone(position: MapPosition): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: position,
    permissions: ['geolocation'],
  });
  await serveFromSnapshot(context, server.url, app);
  const page = await context.newPage();
  await page.goto(server.url);
  await signIn(page, CARLOS.email, DEMO_PASSWORD);
  await sees(page, 'Desconectado');
  return page;
}

/** The address the backend gives for a point, as it names a trip's ends. */
async function addressAt({ latitude, longitude }: MapPosition): Promise<string> {
  const response = await fetch(
    `${server.url}/maps/api/geocode/json?latlng=${latitude},${longitude}`,
  );
  const answer = (await response.json()) as { results: { formatted_address: string }[] };
  const [first] = answer.results;
  if (!first) throw new Error(`No address for ${latitude}, ${longitude}`);
  return first.formatted_address;
}

/** "Llega en ~N min" for a taxi at `taxi`, worked out here from the rule itself. */
function llegada(taxi: MapPosition): string {
  const km = distanceKm(
    taxi.latitude,
    taxi.longitude,
    PASSENGER_POSITION.latitude,
    PASSENGER_POSITION.longitude,
  );
  return `Llega en ~${Math.max(1, Math.ceil(km / KM_POR_MINUTO))} min`;
}

/** The other party's card on the top screen. */
const contacto = (page: Page) => page.getByTestId('contacto-viaje').filter({ visible: true });
const llamar = (page: Page) => contacto(page).getByRole('link', { name: 'Llamar', exact: true });
const direccion = (page: Page, end: 'origen' | 'destino') =>
  page.getByTestId(`direccion-${end}`).filter({ visible: true });
const etaLine = (page: Page) => page.getByTestId('llegada-taxi').filter({ visible: true });

/** The screen names the other party, offers to call his number and shows both addresses. */
async function showsTheOtherParty(
  page: Page,
  rol: string,
  { nombre, telefono }: { nombre: string; telefono: string },
  addresses: { origen: string; destino: string },
): Promise<void> {
  await contacto(page).getByText(rol, { exact: true }).waitFor();
  await contacto(page).getByText(nombre, { exact: true }).waitFor(WAIT);
  expect(await llamar(page).getAttribute('href')).toBe(`tel:${telefono}`);
  await expect.poll(() => direccion(page, 'origen').textContent(), WAIT).toBe(addresses.origen);
  expect(await direccion(page, 'destino').textContent()).toBe(addresses.destino);
  const rows = page.getByTestId('direcciones-viaje').filter({ visible: true });
  for (const label of ['Origen', 'Destino']) await rows.getByText(label, { exact: true }).waitFor();
}

/** The banner's two lines, as one text. */
async function bannerReads(page: Page, text: string): Promise<void> {
  await expect.poll(() => stateBanner(page).textContent(), WAIT).toBe(text);
}

/** The markers each trip map frames: the moving one, the pickup and the destination. */
const MARKERS = {
  pasajero: ['Taxista en camino', 'Origen', 'Destino'],
  taxista: ['Mi ubicación', 'Origen (Pasajero)', 'Destino'],
};

/**
 * Nothing of the trip screen is cut off: the page does not scroll sideways, no text overflows
 * its box, every part of the panel lies within the screen once scrolled to, and the map keeps a
 * usable height with its markers framed inside it.
 */
async function fitsTheScreen(
  page: Page,
  parts: Locator[],
  markers: string[],
  shot: string,
): Promise<void> {
  expect(await overflowsSideways(page)).toBe(false);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('No viewport');
  const panel = page.getByTestId('panel-viaje').filter({ visible: true });
  const cutTexts = await panel.evaluate((element) =>
    [element, ...element.querySelectorAll<HTMLElement>('*')]
      .filter((node) => node.scrollWidth > node.clientWidth + 1 && node.clientWidth > 0)
      .map((node) => node.textContent),
  );
  expect(cutTexts).toEqual([]);
  const banner = await stateBanner(page).evaluate(
    (element) => element.scrollWidth <= element.clientWidth + 1,
  );
  expect(banner).toBe(true);
  for (const part of [stateBanner(page), ...parts]) {
    await part.scrollIntoViewIfNeeded();
    const box = await part.boundingBox();
    const area = await panel.boundingBox();
    if (!box || !area) throw new Error(`${String(part)} is not drawn`);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
    expect(box.y).toBeGreaterThanOrEqual(0);
  }
  const map = await page.locator('.leaflet-container').filter({ visible: true }).boundingBox();
  expect(map?.height ?? 0).toBeGreaterThanOrEqual(150);
  for (const title of markers) {
    await expect.poll(() => insideMap(page, mapMarker(page, title)), WAIT).toBe(true);
  }
  await screenshot(page, shot);
}

/** The parts of a trip screen's panel that must be reachable whole. */
function panelParts(page: Page, extra: Locator[]): Locator[] {
  return [
    contacto(page).getByTestId('contacto-nombre'),
    llamar(page),
    direccion(page, 'origen'),
    direccion(page, 'destino'),
    page.getByTestId('tarifa-box').filter({ visible: true }),
    ...extra,
  ];
}

/** Checks the screen at 390 × 844, then at 320 × 568, and goes back to the phone's size. */
async function fitsBothPhones(
  page: Page,
  extra: Locator[],
  markers: string[],
  shot: string,
): Promise<void> {
  await fitsTheScreen(page, panelParts(page, extra), markers, `${shot}-390`);
  await page.setViewportSize({ width: 320, height: 568 });
  try {
    await fitsTheScreen(page, panelParts(page, extra), markers, `${shot}-320`);
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
}

describe('the trip screens of two phones', () => {
  it('show who is coming, how to call him, both addresses and, to the passenger, when he arrives', async () => {
    const pasajero = await signedInPassenger(browser, server.url, app);
    phones.push(pasajero);
    const taxista = await driverPhone(CARLOS.position);
    phones.push(taxista);
    const addresses = {
      origen: await addressAt(PASSENGER_POSITION),
      destino: await addressAt(UNIVERSIDAD_POSITION),
    };
    expect(addresses.destino.startsWith(`${UNIVERSIDAD}, `)).toBe(true);

    // The passenger asks Carlos for a ride to the university, and he accepts it with a fare.
    await openTripRequest(pasajero);
    await chooseSuggestion(pasajero, 'uni', UNIVERSIDAD);
    await expect.poll(() => fareEstimate(pasajero).textContent(), WAIT).toMatch(/^MX\$/);
    await goOnlineAndOpenBoard(taxista);
    await mapMarker(pasajero, CARLOS.nombre).waitFor(WAIT);
    // The camera frames her, the destination and the taxi before she taps it.
    for (const title of [CARLOS.nombre, 'Tu ubicación', 'Destino']) {
      await expect.poll(() => insideMap(pasajero, mapMarker(pasajero, title)), WAIT).toBe(true);
    }
    await selectTaxi(pasajero, CARLOS.nombre);
    await requestTrip(pasajero);
    await waitingForDriver(pasajero).waitFor();
    await requestCard(taxista).getByText(PASAJERO.nombre, { exact: true }).waitFor(WAIT);
    await acceptWithFare(taxista, requestCard(taxista), '45.00');

    // Accepted: each screen names the other party, with his number to call and both addresses.
    await showsTheOtherParty(pasajero, 'Tu taxista', CARLOS, addresses);
    await showsTheOtherParty(taxista, 'Pasajero', PASAJERO, addresses);
    // Nobody has rated him on this fresh server yet.
    await expect
      .poll(() => pasajero.getByTestId('calificacion-taxista').textContent(), WAIT)
      .toBe('Sin calificaciones aún');
    await bannerReads(pasajero, 'Viaje Aceptado - El taxista está en caminoTaxista en camino');
    await bannerReads(taxista, 'Viaje Aceptado - Dirígete al origenEl pasajero te espera');
    // No coordinates stand in for an address or for the driver's own position.
    expect(await shown(taxista, /Tu ubicación/).count()).toBe(0);
    expect(
      await taxista
        .getByText(/Ubicación \(/)
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    expect(
      await pasajero
        .getByText(/Ubicación \(/)
        .filter({ visible: true })
        .count(),
    ).toBe(0);

    // The taxi is coming: the passenger reads when, from where the driver is.
    await expect.poll(() => etaLine(pasajero).textContent(), WAIT).toBe(llegada(CARLOS.position));
    expect(llegada(CARLOS.position)).not.toBe(llegada(CERCA));
    await fitsBothPhones(
      pasajero,
      [etaLine(pasajero)],
      MARKERS.pasajero,
      'trip-screens-pasajero-accepted',
    );
    await fitsBothPhones(
      taxista,
      [button(taxista, 'Iniciar Viaje (Recoger Pasajero)')],
      MARKERS.taxista,
      'trip-screens-taxista-accepted',
    );

    // He drives on: his trip screen republishes his position, and her estimate follows it.
    await taxista.context().setGeolocation(CERCA);
    await expect.poll(() => etaLine(pasajero).textContent(), WAIT).toBe(llegada(CERCA));
    await screenshot(pasajero, 'trip-screens-pasajero-taxi-near');

    // Under way: no estimate any more, and each banner says what happens now.
    await button(taxista, 'Iniciar Viaje (Recoger Pasajero)').click();
    await bannerReads(taxista, 'Viaje en Progreso - Dirígete al destinoPasajero a bordo');
    await bannerReads(pasajero, 'Viaje en ProgresoEn camino a tu destino');
    await etaLine(pasajero).waitFor({ state: 'detached' });
    await showsTheOtherParty(pasajero, 'Tu taxista', CARLOS, addresses);
    await showsTheOtherParty(taxista, 'Pasajero', PASAJERO, addresses);
    await fitsBothPhones(pasajero, [], MARKERS.pasajero, 'trip-screens-pasajero-started');
    await fitsBothPhones(
      taxista,
      [button(taxista, 'Completar Viaje')],
      MARKERS.taxista,
      'trip-screens-taxista-started',
    );

    // Completed: the banners thank them, behind the dialogs that close the trip.
    await button(taxista, 'Completar Viaje').click();
    await button(taxista, 'Sí, completar').click();
    await bannerReads(taxista, 'Viaje CompletadoGracias por tu servicio');
    await bannerReads(pasajero, 'Viaje CompletadoGracias por viajar con RUVO');
    await pasajero
      .getByText('El viaje ha sido completado. ¿Deseas calificar al taxista?')
      .waitFor(WAIT);
    await screenshot(pasajero, 'trip-screens-pasajero-completed');
    await screenshot(taxista, 'trip-screens-taxista-completed');
  }, 240_000);
});
