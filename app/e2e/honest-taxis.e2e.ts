// Taxis on the passenger's map are where they really are and only while their drivers are
// there, and a driver waiting at home hears of each request: phones in browsers against the real
// backend.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { screenshot } from './support/account-steps';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';
import { button, goOffline, sees, shown, signedInDriver } from './support/driver-steps';
import {
  mapMarker,
  openTripRequest,
  PASSENGER_POSITION,
  selectTaxi,
  signedInPassenger,
} from './support/passenger-steps';
import {
  DEMO_PASSWORD,
  loadAppAgainst,
  member,
  servicePhone,
  watch,
  type AppModules,
} from './support/service-phones';

const CARLOS = {
  email: 'taxista1@ruvo.test',
  nombre: 'Carlos Hernández',
  position: { latitude: 16.903, longitude: -92.078 },
};
const UNAVAILABLE = 'Este taxista ya no está disponible';
const UNIVERSIDAD = { lat: 16.9168, lon: -92.1071 };

let server: RunningServer;
let browser: Browser;
let modules: AppModules;
let phones: Page[] = [];

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  browser = await launchChromium();
  modules = await loadAppAgainst(server.url);
});

afterEach(async () => {
  await Promise.all(phones.map((page) => page.context().close()));
  phones = [];
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function driverOnline(driver = CARLOS): Promise<Page> {
  const page = await signedInDriver(browser, server.url, driver.email, driver.position);
  phones.push(page);
  await button(page, 'Conectar').click();
  await sees(page, 'En línea');
  return page;
}

async function passengerOnMap(): Promise<Page> {
  const page = await signedInPassenger(browser, server.url);
  phones.push(page);
  await openTripRequest(page);
  return page;
}

/** Milliseconds until `step` resolves. */
async function timed(step: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await step();
  return performance.now() - started;
}

describe('taxis on the map', () => {
  it('never shows a made-up position of a driver whose location cannot be read', async () => {
    const watcher = await servicePhone(modules, server.url, 'taxista2@ruvo.test');
    const carlos = await servicePhone(modules, server.url, CARLOS.email);
    const taxi = watch(watcher.root.child(`taxis/${carlos.user.id}`));

    // A browser that has refused location for good: the app may still try, and every read fails.
    const page = await signedInDriver(browser, server.url, CARLOS.email, CARLOS.position);
    phones.push(page);
    await page.context().clearPermissions();
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: server.url,
      browserContextId: targetInfo.browserContextId,
    });
    expect(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
      ),
    ).toBe('denied');
    await button(page, 'Conectar').click();
    await sees(page, 'En línea');
    await screenshot(page, 'honest-taxis-driver-without-location');
    // Past two publications of an online driver.
    await page.waitForTimeout(21_000);

    taxi.stop();
    const positions = taxi.recorder
      .values()
      .filter(
        (value) =>
          member(value, 'latitude') !== undefined || member(value, 'longitude') !== undefined,
      );
    expect(positions).toEqual([]);
    // The watch was live: it saw the home screen's own "offline" at sign-in.
    expect(taxi.recorder.values()).toContainEqual({ disponible: false });
  }, 60_000);

  it("drops a driver's taxi within 90 s of his page closing", async () => {
    const carlos = await driverOnline();
    const pasajero = await passengerOnMap();
    await mapMarker(pasajero, CARLOS.nombre).waitFor();

    await carlos.context().close();
    phones = phones.filter((page) => page !== carlos);
    const gone = await timed(() =>
      mapMarker(pasajero, CARLOS.nombre).waitFor({ state: 'detached', timeout: 90_000 }),
    );

    expect(gone).toBeLessThan(90_000);
    await shown(pasajero, 'No hay taxis disponibles en este momento').waitFor();
    await screenshot(pasajero, 'honest-taxis-driver-gone');
  }, 150_000);

  it('tells the passenger within 5 s that the driver she selected went offline', async () => {
    const carlos = await driverOnline();
    const pasajero = await passengerOnMap();
    await selectTaxi(pasajero, CARLOS.nombre);

    await goOffline(carlos);
    const told = await timed(() =>
      pasajero.getByText(UNAVAILABLE, { exact: true }).first().waitFor({ timeout: 5_000 }),
    );

    expect(told).toBeLessThan(5_000);
    expect(await pasajero.getByTestId('taxista-seleccionado').count()).toBe(0);
    await screenshot(pasajero, 'honest-taxis-selected-driver-left');
  }, 60_000);
});

describe('a driver waiting at home', () => {
  it('sees a new request on his home screen within 2 s', async () => {
    const carlos = await driverOnline();
    const driverPhone = await servicePhone(modules, server.url, CARLOS.email);
    const pasajero = await servicePhone(modules, server.url, 'pasajero@ruvo.test');
    const service = new modules.PasajeroService(pasajero.root);

    const created = await pasajero.act(() =>
      service.crearViaje({
        taxistaId: driverPhone.user.id,
        latitudOrigen: PASSENGER_POSITION.latitude,
        longitudOrigen: PASSENGER_POSITION.longitude,
        latitudDestino: UNIVERSIDAD.lat,
        longitudDestino: UNIVERSIDAD.lon,
      }),
    );
    expect(created.success).toBe(true);
    const shownAfter = await timed(() =>
      shown(carlos, 'Nueva solicitud de viaje').first().waitFor({ timeout: 2_000 }),
    );

    expect(shownAfter).toBeLessThan(2_000);
    await screenshot(carlos, 'honest-taxis-driver-told-of-request');
    const viajeId = (created['viaje'] as { id: string }).id;
    expect((await pasajero.act(() => service.cancelarViaje(viajeId))).success).toBe(true);
  }, 60_000);
});
