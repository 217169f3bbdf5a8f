// The phones ride out a restart of the server: while a passenger waits for an answer, while both
// follow a trip in progress and while a driver's board is open, the server stops and starts
// again on the same port over the same data, the other party changes the trip right after its
// return, and each screen shows the change within three seconds, once.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { acceptDialog, screenshot } from './support/account-steps';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';
import {
  acceptWithFare,
  button,
  goOnlineAndOpenBoard,
  requestCard,
  sees,
  shown,
  signedInDriver,
} from './support/driver-steps';
import {
  chooseSuggestion,
  fareEstimate,
  insideMap,
  mapMarker,
  openTripRequest,
  PASSENGER_POSITION,
  requestTrip,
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

const CARLOS = {
  email: 'taxista1@ruvo.test',
  nombre: 'Carlos Hernández',
  position: { latitude: 16.903, longitude: -92.078 },
};
const MIGUEL = {
  email: 'taxista2@ruvo.test',
  nombre: 'Miguel Gómez',
  position: { latitude: 16.895, longitude: -92.092 },
};
const UNIVERSIDAD = 'Universidad Tecnológica de Zivodeze';
const UNIVERSIDAD_POSITION = { latitude: 16.9168, longitude: -92.1071 };
/** A screen shows what changed within this long of the server's return. */
const RESUME_MS = 3_000;
/** How long a wait may take on a loaded machine before the run gives up. */
const WAIT = { timeout: 15_000 };

let server: RunningServer;
let browser: Browser;
let modules: AppModules;
const pages: Page[] = [];

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  modules = await loadAppAgainst(server.url);
  browser = await launchChromium();
});

// What every phone showed when a run failed, for a person to look at.
beforeEach(({ onTestFailed }) => {
  onTestFailed(async ({ task }) => {
    await Promise.all(
      pages.map((page, index) =>
        screenshot(page, `resilience-failed-${task.name.replace(/\W+/g, '-')}-${index}`),
      ),
    );
  });
});

afterAll(async () => {
  for (const page of pages) await page.context().close();
  await browser?.close();
  await server?.stop();
});

/** A driver's phone driven from Node through the app's own services, online at `position`. */
async function driverPhone(driver: typeof CARLOS) {
  const phone = await servicePhone(modules, server.url, driver.email);
  phone.location.position = { ...driver.position };
  const service = new modules.TaxistaService(phone.root);
  await phone.act(() => service.conectar());
  return { phone, service };
}

async function passengerPage(): Promise<Page> {
  const page = await signedInPassenger(browser, server.url);
  pages.push(page);
  return page;
}

async function driverPage(driver: typeof CARLOS): Promise<Page> {
  const page = await signedInDriver(browser, server.url, driver.email, driver.position);
  pages.push(page);
  return page;
}

/** The passenger opens the trip request and picks the university. */
async function chooseUniversity(page: Page): Promise<void> {
  await openTripRequest(page);
  await chooseSuggestion(page, 'uni', UNIVERSIDAD);
  await expect.poll(() => fareEstimate(page).textContent(), WAIT).toMatch(/^MX\$/);
}

/**
 * The passenger sends the request to `driver`'s taxi, which went online after she chose her
 * destination: the camera then frames them both.
 */
async function requestTaxiTo(page: Page, driver: typeof CARLOS): Promise<void> {
  await expect.poll(() => insideMap(page, mapMarker(page, driver.nombre)), WAIT).toBe(true);
  await selectTaxi(page, driver.nombre);
  await requestTrip(page);
  await waitingForDriver(page).waitFor();
}

/** The one trip offered to the driver of `phone` by the backend's list. */
async function offeredTrip(
  phone: ServicePhone,
  service: InstanceType<AppModules['TaxistaService']>,
) {
  const result = await phone.act(() => service.obtenerViajesDisponibles());
  expect(result.success).toBe(true);
  const ids = (result['viajes'] as { id: string }[]).map((viaje) => viaje.id);
  expect(ids).toHaveLength(1);
  return ids[0] as string;
}

/** Resolves once the page's realtime client has logged `count` losses of its stream of `location`. */
function streamLost(page: Page, location: string, count: number): Promise<void> {
  const line = `Conexión en tiempo real con "${location}" perdida`;
  let seen = 0;
  return new Promise((resolve) => {
    const onConsole = (message: { text(): string }) => {
      if (!message.text().includes(line)) return;
      seen += 1;
      if (seen < count) return;
      page.off('console', onConsole);
      resolve();
    };
    page.on('console', onConsole);
  });
}

/**
 * Restarts the server once every page has lost its stream of the given location and then failed
 * four times to reach the stopped server (long enough for waits that kept doubling to have grown
 * well past the three seconds); runs `whileDown` just before the start. Resolves with the moment
 * the server listens again.
 */
async function outage(streams: [Page, string][], whileDown = () => {}): Promise<number> {
  const lost = streams.map(([page, location]) => streamLost(page, location, 5));
  await server.restart(async () => {
    await Promise.all(lost);
    whileDown();
  });
  return Date.now();
}

/** Waits until `locator` is shown and says how long after `since` that was. */
async function shownAfter(locator: Locator, since: number): Promise<number> {
  await locator.waitFor(WAIT);
  return Date.now() - since;
}

/**
 * Resolves once the page asks the backend for its trip list after `ready()` turned true: both
 * trip screens do on every value of the trip they receive.
 */
function tripListAsked(page: Page, ready: () => boolean): Promise<unknown> {
  return page.waitForRequest((request) => ready() && request.url().includes('/mis-viajes'), WAIT);
}

describe('the phones across a restart of the server', () => {
  it("show the passenger waiting for an answer the driver's rejection, in one dialog", async () => {
    const pasajero = await passengerPage();
    await chooseUniversity(pasajero);
    const miguel = await driverPhone(MIGUEL);
    await requestTaxiTo(pasajero, MIGUEL);
    const viajeId = await offeredTrip(miguel.phone, miguel.service);
    await screenshot(pasajero, 'resilience-waiting');

    const back = await outage([[pasajero, `viajes/${viajeId}`]]);
    const rejected = await miguel.phone.act(() => miguel.service.rechazarViaje(viajeId));
    expect(rejected.success).toBe(true);

    const dialog = pasajero.getByRole('dialog');
    expect(
      await shownAfter(dialog.getByText('Viaje Rechazado', { exact: true }), back),
    ).toBeLessThan(RESUME_MS);
    await dialog.getByText('El taxista rechazó el viaje. Selecciona otro taxista.').waitFor();
    expect(await dialog.count()).toBe(1);
    await screenshot(pasajero, 'resilience-rejected');
    await acceptDialog(pasajero);
    await button(pasajero, 'Solicitar Viaje').waitFor();
    expect(await pasajero.getByTestId('taxista-seleccionado').count()).toBe(0);
  });

  it('show both phones of a trip in progress its start and its completion, each dialog once', async () => {
    const pasajero = await passengerPage();
    const taxista = await driverPage(CARLOS);
    await chooseUniversity(pasajero);
    await goOnlineAndOpenBoard(taxista);
    await requestTaxiTo(pasajero, CARLOS);
    const card = requestCard(taxista);
    await card.getByText('Ana López', { exact: true }).waitFor(WAIT);
    await acceptWithFare(taxista, card, '45.00');
    await sees(taxista, 'Viaje Aceptado - Dirígete al origen');
    await sees(pasajero, 'Viaje Aceptado - El taxista está en camino');
    // The driver's other phone, signed in to the same account, moves the trip on.
    const carlos = await driverPhone(CARLOS);
    const [viajeId] = (
      (await carlos.phone.act(() => carlos.service.obtenerMisViajes()))['viajes'] as {
        id: string;
        estado: string;
      }[]
    )
      .filter((viaje) => viaje.estado === 'aceptado')
      .map((viaje) => viaje.id);
    if (viajeId === undefined) throw new Error('No accepted trip for the driver');
    const trip = `viajes/${viajeId}`;
    // The driver's home, online beneath the trip screen, watches every request: one stream of
    // "viajes" carries his trip too.
    const both: [Page, string][] = [
      [pasajero, trip],
      [taxista, 'viajes'],
    ];

    const started = await outage(both);
    await carlos.phone.root.child(trip).update({ estado: 'en_progreso', timestamp: Date.now() });
    expect(await shownAfter(shown(pasajero, 'Viaje en Progreso').first(), started)).toBeLessThan(
      RESUME_MS,
    );
    expect(
      await shownAfter(shown(taxista, 'Viaje en Progreso - Dirígete al destino').first(), started),
    ).toBeLessThan(RESUME_MS);
    await screenshot(pasajero, 'resilience-started-pasajero');
    await screenshot(taxista, 'resilience-started-taxista');

    const completed = await outage(both);
    const result = await carlos.phone.act(() => carlos.service.completarViaje(viajeId));
    expect(result.success).toBe(true);
    const aviso = pasajero.getByText('El viaje ha sido completado. ¿Deseas calificar al taxista?');
    expect(await shownAfter(aviso, completed)).toBeLessThan(RESUME_MS);
    const completado = taxista.getByRole('dialog').getByText('¡Viaje Completado!', { exact: true });
    expect(await shownAfter(completado, completed)).toBeLessThan(RESUME_MS);
    await screenshot(pasajero, 'resilience-completed-pasajero');
    await screenshot(taxista, 'resilience-completed-taxista');

    // Another restart delivers the completed trip again; both screens take it in without a
    // second dialog.
    let down = false;
    const ready = () => down;
    const handled = [tripListAsked(pasajero, ready), tripListAsked(taxista, ready)];
    await outage(both, () => (down = true));
    await Promise.all(handled);
    expect(await pasajero.getByRole('dialog').count()).toBe(1);
    expect(await taxista.getByRole('dialog').count()).toBe(1);
  });

  it("put the request made right after the server's return on the driver's open board, once", async () => {
    const taxista = await driverPage(MIGUEL);
    await goOnlineAndOpenBoard(taxista);
    await sees(taxista, 'No hay viajes pendientes');
    const miguel = await servicePhone(modules, server.url, MIGUEL.email);
    const pasajero = await servicePhone(modules, server.url, 'pasajero@ruvo.test');
    const service = new modules.PasajeroService(pasajero.root);
    const solicitar = () =>
      pasajero.act(() =>
        service.crearViaje({
          taxistaId: miguel.user.id,
          latitudOrigen: PASSENGER_POSITION.latitude,
          longitudOrigen: PASSENGER_POSITION.longitude,
          latitudDestino: UNIVERSIDAD_POSITION.latitude,
          longitudDestino: UNIVERSIDAD_POSITION.longitude,
        }),
      );
    const first = await solicitar();
    expect(first.success).toBe(true);
    await expect.poll(() => requestCard(taxista).count(), WAIT).toBe(1);
    // She withdraws it before asking again, as one pending request is all a passenger may hold;
    // the board lets the card go.
    const firstId = (first['viaje'] as { id: string }).id;
    expect((await pasajero.act(() => service.cancelarViaje(firstId))).success).toBe(true);
    await expect.poll(() => requestCard(taxista).count(), WAIT).toBe(0);

    const back = await outage([[taxista, 'viajes']]);
    expect((await solicitar()).success).toBe(true);
    expect(await shownAfter(requestCard(taxista).first(), back)).toBeLessThan(RESUME_MS);
    expect(await requestCard(taxista).count()).toBe(1);
    await screenshot(taxista, 'resilience-board');
  });
});
