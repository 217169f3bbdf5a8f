// The history, the ratings and the profile's statistics in the real app, with the backend's trip
// list failing (an error answer, or no connection at all): each screen says that it could not
// load, and its "Reintentar" shows the real list once the backend answers again — the trips of a
// passenger who has one, the empty texts of a driver who has none.
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { screenshot, signIn } from './support/account-steps';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';
import {
  DEMO_PASSWORD,
  loadAppAgainst,
  servicePhone,
  type AppModules,
} from './support/service-phones';

const PASAJERO_EMAIL = 'pasajero@ruvo.test';
const TAXISTA_EMAIL = 'taxista1@ruvo.test';
/** A driver without a single trip. */
const TAXISTA_SIN_VIAJES_EMAIL = 'taxista2@ruvo.test';
const CENTRO = { lat: 16.9064, lon: -92.0931 };
const UNIVERSIDAD = { lat: 16.9132, lon: -92.1017 };
const LOAD_FAILED = 'No se pudo cargar. Revisa tu conexión.';

let server: RunningServer;
let browser: Browser;

async function succeeded<R extends { success: boolean; message?: string | null }>(
  result: Promise<R>,
): Promise<R> {
  const answer = await result;
  if (!answer.success) throw new Error(`A trip step failed: ${answer.message ?? ''}`);
  return answer;
}

/** One trip of the demo passenger with `taxista1`: completed for 45 pesos and rated 4. */
async function finishRatedTrip(modules: AppModules): Promise<void> {
  const pasajero = await servicePhone(modules, server.url, PASAJERO_EMAIL);
  const taxista = await servicePhone(modules, server.url, TAXISTA_EMAIL);
  const pasajeroService = new modules.PasajeroService(pasajero.root);
  const taxistaService = new modules.TaxistaService(taxista.root);
  await taxista.act(() => taxistaService.conectar());
  const created = await succeeded(
    pasajero.act(() =>
      pasajeroService.crearViaje({
        taxistaId: taxista.user.id,
        latitudOrigen: CENTRO.lat,
        longitudOrigen: CENTRO.lon,
        latitudDestino: UNIVERSIDAD.lat,
        longitudDestino: UNIVERSIDAD.lon,
      }),
    ),
  );
  const id = (created['viaje'] as { id: string }).id;
  await succeeded(taxista.act(() => taxistaService.aceptarViaje(id, 45)));
  // Starting the ride lives only in the realtime tree; completing goes to the backend.
  await taxista.root.child(`viajes/${id}`).update({ estado: 'en_progreso', timestamp: Date.now() });
  await succeeded(taxista.act(() => taxistaService.completarViaje(id)));
  await succeeded(pasajero.act(() => pasajeroService.calificarViaje(4, 'Puntual', id)));
  await taxista.act(() => taxistaService.desconectar());
}

/** How the trip list fails: the backend answers with an error, or the request never arrives. */
const FAILURES = {
  'an error answer': (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'Error interno' }),
    }),
  'no connection': (route) => route.abort('internetdisconnected'),
} satisfies Record<string, (route: Route) => Promise<void>>;

/** Visible-only: the screens beneath the top one stay mounted, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
const texts = (page: Page, testId: string) => visible(page.getByTestId(testId)).allInnerTexts();

interface Screen {
  name: string;
  failure: keyof typeof FAILURES;
  /** Opens the screen from the profile (the profile itself from the home). */
  open: (page: Page) => Promise<void>;
  /** Closes it again, back to the profile (or, for the profile, nothing). */
  close: (page: Page) => Promise<void>;
  /** What the screen shows of its loaded list: entries, figures or the empty text. */
  shown: (page: Page) => Promise<string[]>;
  passenger: string[];
  driverWithout: string[];
}

async function fromProfile(page: Page, entry: string, title: string) {
  await visible(page.getByRole('button', { name: new RegExp(`^${entry}`) })).click();
  await heading(page, title).waitFor();
}

async function backToProfile(page: Page) {
  await button(page, 'Atrás').click();
  await heading(page, 'Mi Perfil').waitFor();
}

const emptyText = async (page: Page, text: string) =>
  (await visible(page.getByText(text, { exact: true })).count()) > 0 ? [text] : [];

const SCREENS: Screen[] = [
  {
    name: 'perfil',
    failure: 'an error answer',
    open: async (page) => {
      await visible(page.getByTestId('perfil-button')).click();
      await heading(page, 'Mi Perfil').waitFor();
      // The title shows while the screen's code still loads; the rest once the figures are in.
      await button(page, 'Cerrar Sesión').waitFor();
    },
    close: async () => {},
    shown: (page) => texts(page, 'stat-value'),
    passenger: ['1', 'MX$45.00'],
    driverWithout: ['0', 'N/A', 'MX$0.00'],
  },
  {
    name: 'historial',
    failure: 'no connection',
    open: (page) => fromProfile(page, 'Historial de Viajes', 'Historial de Viajes'),
    close: backToProfile,
    shown: async (page) => [
      ...(await texts(page, 'estado-chip')),
      ...(await emptyText(page, 'No hay viajes registrados')),
    ],
    passenger: ['Completado'],
    driverWithout: ['No hay viajes registrados'],
  },
  {
    name: 'calificaciones',
    failure: 'an error answer',
    open: (page) => fromProfile(page, 'Calificaciones', 'Mis Calificaciones'),
    close: backToProfile,
    shown: async (page) => [
      ...(await texts(page, 'promedio')),
      ...(await emptyText(page, 'No tienes calificaciones aún')),
    ],
    passenger: ['4.0'],
    driverWithout: ['No tienes calificaciones aún'],
  },
];

async function newPhone(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: CENTRO.lat, longitude: CENTRO.lon },
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/**
 * Opens each screen while the trip list fails, checks that it says so and shows nothing of a
 * list, then lets the list through and retries: the screen shows what `expected` names.
 */
async function failThenRetry(
  page: Page,
  rol: 'pasajero' | 'taxista',
  expected: (screen: Screen) => string[],
) {
  const list = `**/api/${rol}/mis-viajes`;
  for (const screen of SCREENS) {
    await page.route(list, FAILURES[screen.failure]);
    await screen.open(page);

    await visible(page.getByText(LOAD_FAILED, { exact: true })).waitFor();
    await button(page, 'Reintentar').waitFor();
    expect(await screen.shown(page), `${screen.name} with ${screen.failure}`).toEqual([]);
    await screenshot(page, `carga-fallida-${rol}-${screen.name}`);

    await page.unroute(list);
    await button(page, 'Reintentar').click();
    await expect.poll(() => screen.shown(page), { timeout: 10_000 }).toEqual(expected(screen));
    expect(await visible(page.getByText(LOAD_FAILED, { exact: true })).count()).toBe(0);
    expect(await button(page, 'Reintentar').count()).toBe(0);
    await screenshot(page, `carga-reintentada-${rol}-${screen.name}`);
    await screen.close(page);
  }
}

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  const modules = await loadAppAgainst(server.url);
  browser = await launchChromium();
  await finishRatedTrip(modules);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('a trip list that fails to load', () => {
  it('is told apart from the passenger’s trips, which "Reintentar" brings', async () => {
    const page = await newPhone();
    await page.goto(server.url);
    await signIn(page, PASAJERO_EMAIL, DEMO_PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!').waitFor();

    await failThenRetry(page, 'pasajero', (screen) => screen.passenger);
    await page.context().close();
  });

  it('is told apart from a driver without trips, whose empty texts "Reintentar" brings', async () => {
    const page = await newPhone();
    await page.goto(server.url);
    await signIn(page, TAXISTA_SIN_VIAJES_EMAIL, DEMO_PASSWORD);
    await button(page, 'Conectar').waitFor();

    await failThenRetry(page, 'taxista', (screen) => screen.driverWithout);
    await page.context().close();
  });
});
