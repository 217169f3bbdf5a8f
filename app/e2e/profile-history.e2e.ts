// A passenger and a driver with finished trips look at their profile, history and ratings in the
// real app served by the real backend; the passenger edits his data, changes his password and
// rates a trip from the history. The trips are finished beforehand through the app's own
// services, as two phones would.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acceptDialog, field, screenshot, signIn } from './support/account-steps';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';
import {
  DEMO_PASSWORD as PASSWORD,
  loadAppAgainst,
  member,
  servicePhone,
  watch,
  type AppModules,
} from './support/service-phones';

const NEW_PASSWORD = 'Otra.Clave2027';
const PASAJERO_EMAIL = 'pasajero@ruvo.test';
const TAXISTA_EMAIL = 'taxista1@ruvo.test';
const TIME_ZONE = 'America/Mexico_City';
const CENTRO = { lat: 16.9064, lon: -92.0931 };
const UNIVERSIDAD = { lat: 16.9132, lon: -92.1017 };
const MERCADO = { lat: 16.9021, lon: -92.0888 };

let server: RunningServer;
let browser: Browser;
let modules: AppModules;

async function succeeded<R extends { success: boolean; message?: string | null }>(
  result: Promise<R>,
): Promise<R> {
  const answer = await result;
  if (!answer.success) throw new Error(`A trip step failed: ${answer.message ?? ''}`);
  return answer;
}

interface FinishedTrip {
  id: string;
  creado: Date;
  /** As the backend named the two ends in the live trip. */
  origen: string;
  destino: string;
}

/**
 * Three trips between the demo passenger and `taxista1`, oldest first: completed with 45 pesos
 * and rated 4, accepted with 60 pesos and then cancelled, completed with 50 pesos unrated.
 */
async function finishTrips(): Promise<Record<'rated' | 'cancelled' | 'unrated', FinishedTrip>> {
  const pasajero = await servicePhone(modules, server.url, PASAJERO_EMAIL);
  const taxista = await servicePhone(modules, server.url, TAXISTA_EMAIL);
  const pasajeroService = new modules.PasajeroService(pasajero.root);
  const taxistaService = new modules.TaxistaService(taxista.root);
  // Requests go only to a driver who is online.
  await taxista.act(() => taxistaService.conectar());

  const request = async (destino: { lat: number; lon: number }, tarifa: number) => {
    const created = await succeeded(
      pasajero.act(() =>
        pasajeroService.crearViaje({
          taxistaId: taxista.user.id,
          latitudOrigen: CENTRO.lat,
          longitudOrigen: CENTRO.lon,
          latitudDestino: destino.lat,
          longitudDestino: destino.lon,
        }),
      ),
    );
    const viaje = created['viaje'] as { id: string; fechaCreacion: Date };
    // The backend names both ends in the live trip once the passenger's phone has created it.
    const live = watch(pasajero.root.child(`viajes/${viaje.id}`));
    const named = await live.recorder.nextMatching(
      (value) => typeof member(value, 'direccion_destino') === 'string',
    );
    live.stop();
    await succeeded(taxista.act(() => taxistaService.aceptarViaje(viaje.id, tarifa)));
    return {
      id: viaje.id,
      creado: viaje.fechaCreacion,
      origen: String(member(named.val(), 'direccion_origen')),
      destino: String(member(named.val(), 'direccion_destino')),
    };
  };
  const complete = async (trip: FinishedTrip) => {
    // Starting the ride lives only in the realtime tree; completing goes to the backend.
    await taxista.root
      .child(`viajes/${trip.id}`)
      .update({ estado: 'en_progreso', timestamp: Date.now() });
    await succeeded(taxista.act(() => taxistaService.completarViaje(trip.id)));
  };

  const rated = await request(UNIVERSIDAD, 45);
  await complete(rated);
  await succeeded(pasajero.act(() => pasajeroService.calificarViaje(4, 'Buen servicio', rated.id)));
  const cancelled = await request(MERCADO, 60);
  await succeeded(pasajero.act(() => pasajeroService.cancelarViaje(cancelled.id)));
  const unrated = await request(UNIVERSIDAD, 50);
  await complete(unrated);
  return { rated, cancelled, unrated };
}

/** day/month/year and, with `hora`, hours:minutes, as the phone writes them in its zone. */
function fecha(instant: Date, hora: boolean): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: TIME_ZONE,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  const dia = `${part('day')}/${part('month')}/${part('year')}`;
  return hora ? `${dia} ${part('hour')}:${part('minute')}` : dia;
}

async function newPhone(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: TIME_ZONE,
    geolocation: { latitude: CENTRO.lat, longitude: CENTRO.lon },
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/** Visible-only: the screens beneath the top one stay mounted, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
const tile = (page: Page, label: string) =>
  visible(page.getByRole('group', { name: label, exact: true })).getByTestId('stat-value');
const entries = (page: Page) => visible(page.getByRole('listitem'));

const textOf = (locator: Locator) => locator.innerText();
/** All the text of the screen on top (its layer has no box of its own). */
const screenText = async (page: Page) =>
  (await page.locator('div[aria-hidden="false"]').textContent()) ?? '';

async function openPerfil(page: Page) {
  await visible(page.getByTestId('perfil-button')).click();
  await heading(page, 'Mi Perfil').waitFor();
  // The title shows while the screen's code still loads; its menu only once the user is read.
  await button(page, 'Cerrar Sesión').waitFor();
}

/** Opens an entry of the profile's menu and waits for its list to have loaded. */
async function openFromPerfil(page: Page, entry: string, title: string) {
  await visible(page.getByRole('button', { name: new RegExp(`^${entry}`) })).click();
  await heading(page, title).waitFor();
  await entries(page).first().waitFor();
}

async function back(page: Page, to: string) {
  await button(page, 'Atrás').click();
  await heading(page, to).waitFor();
}

async function signOutFromPerfil(page: Page) {
  await button(page, 'Cerrar Sesión').click();
  await button(page, 'Iniciar Sesión').waitFor();
  expect(await page.getByRole('heading', { name: 'Mi Perfil' }).count()).toBe(0);
  // Nothing of the session is left to bring the user back in.
  await page.reload();
  await button(page, 'Iniciar Sesión').waitFor();
}

/** The ratings screen of the rated trips: a 5 and a 4, the summary and the two entries. */
async function seesTwoRatings(page: Page) {
  await expect.poll(() => entries(page).count()).toBe(3);
  expect(await textOf(visible(page.getByTestId('promedio')))).toBe('4.5');
  expect(await textOf(visible(page.getByTestId('total')))).toBe('2 calificaciones');
  expect(await bar(page, 5)).toEqual({ share: '50', count: '1' });
  expect(await bar(page, 4)).toEqual({ share: '50', count: '1' });
}

/** The share shown by the bar of one star value (0–100) and the count beside it. */
async function bar(page: Page, valor: number) {
  const row = visible(page.getByTestId(`barra-${valor}`));
  return {
    share: await row.getByRole('progressbar').getAttribute('aria-valuenow'),
    count: (await row.innerText()).split('\n').at(-1),
  };
}

let trips: Awaited<ReturnType<typeof finishTrips>>;

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: PASSWORD });
  modules = await loadAppAgainst(server.url);
  browser = await launchChromium();
  trips = await finishTrips();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('profile, history and ratings', () => {
  it('shows the passenger his figures, takes his edits and his rating', async () => {
    const { rated, cancelled, unrated } = trips;
    const page = await newPhone();
    await page.goto(server.url);
    await signIn(page, PASAJERO_EMAIL, PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!').waitFor();

    await openPerfil(page);
    await expect.poll(() => textOf(tile(page, 'Viajes Realizados'))).toBe('2');
    expect(await textOf(tile(page, 'Total Gastado'))).toBe('MX$95.00');
    expect(await screenText(page)).toContain('Ana López');
    expect(await screenText(page)).toContain('9611234567');
    expect(await screenText(page)).toContain('Estadísticas como Pasajero');
    await screenshot(page, 'perfil-pasajero');

    // Name and telephone: the profile shows them as soon as the success is acknowledged.
    await button(page, 'Editar perfil').click();
    await heading(page, 'Editar Perfil').waitFor();
    await field(page, 'Nombre').fill('Anita');
    await field(page, 'Teléfono (opcional)').fill('9619876543');
    await screenshot(page, 'editar-perfil');
    await button(page, 'Guardar Cambios').click();
    await page.getByRole('dialog', { name: 'Perfil Actualizado' }).waitFor();
    await acceptDialog(page);
    await heading(page, 'Mi Perfil').waitFor();
    await expect.poll(() => screenText(page)).toContain('Anita López');
    expect(await screenText(page)).toContain('9619876543');
    expect(await screenText(page)).not.toContain('9611234567');
    await screenshot(page, 'perfil-editado');

    // A new password: the old one no longer signs in, the new one does.
    await button(page, 'Editar perfil').click();
    await heading(page, 'Editar Perfil').waitFor();
    await field(page, 'Nueva contraseña').fill(NEW_PASSWORD);
    await field(page, 'Confirmar nueva contraseña').fill(NEW_PASSWORD);
    await button(page, 'Guardar Cambios').click();
    await page.getByRole('dialog', { name: 'Perfil Actualizado' }).waitFor();
    await acceptDialog(page);
    await heading(page, 'Mi Perfil').waitFor();
    await signOutFromPerfil(page);
    await signIn(page, PASAJERO_EMAIL, PASSWORD);
    await page.getByText('Correo electrónico o contraseña incorrectos').waitFor();
    await acceptDialog(page);
    await signIn(page, PASAJERO_EMAIL, NEW_PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!').waitFor();

    // The history: newest first, each with its state, driver, addresses and date.
    await openPerfil(page);
    expect(await screenText(page)).toContain('Anita López');
    await openFromPerfil(page, 'Historial de Viajes', 'Historial de Viajes');
    await expect.poll(() => entries(page).count()).toBe(3);
    const chips = await visible(page.getByTestId('estado-chip')).allInnerTexts();
    expect(chips).toEqual(['Completado', 'Cancelado', 'Completado']);
    for (const [index, trip] of [unrated, cancelled, rated].entries()) {
      const entry = entries(page).nth(index);
      await expect.poll(() => textOf(entry)).toContain('Carlos Hernández');
      expect(await textOf(entry)).toContain('9612345678');
      expect(await textOf(entry)).toContain(fecha(trip.creado, true));
      expect(await textOf(entry)).toContain(trip.origen);
      expect(await textOf(entry)).toContain(trip.destino);
    }
    expect(await textOf(entries(page).nth(2))).toContain('4.0');
    expect(await visible(page.getByRole('button', { name: 'Calificar Viaje' })).count()).toBe(1);
    await screenshot(page, 'historial-pasajero');

    await entries(page).first().getByRole('button', { name: 'Calificar Viaje' }).click();
    await heading(page, 'Calificar Viaje').waitFor();
    expect(await screenText(page)).toContain('Taxista: Carlos Hernández');
    await button(page, '3 estrellas').click();
    await visible(page.getByText('Bueno', { exact: true })).waitFor();
    await button(page, '5 estrellas').click();
    await visible(page.getByText('¡Excelente!', { exact: true })).waitFor();
    await visible(page.getByRole('textbox', { name: 'Comentarios (opcional)' })).fill(
      '  Llegó rápido  ',
    );
    await screenshot(page, 'calificar-viaje');
    await button(page, 'Enviar Calificación').click();
    // A sent rating goes back to the shell, closing the history with it.
    await page.getByText('Viaje calificado exitosamente').waitFor();
    await page.getByText('¡Bienvenido Pasajero!').waitFor();
    expect(await page.getByRole('heading', { name: 'Historial de Viajes' }).count()).toBe(0);
    await page.getByText('Viaje calificado exitosamente').waitFor({ state: 'detached' });

    await openPerfil(page);
    await openFromPerfil(page, 'Calificaciones', 'Mis Calificaciones');
    await seesTwoRatings(page);
    for (const valor of [3, 2, 1])
      expect(await bar(page, valor)).toEqual({ share: '0', count: '0' });
    // The summary, then the rated trips in the backend's order (newest first).
    const [newest, oldest] = [entries(page).nth(1), entries(page).nth(2)];
    await expect.poll(() => textOf(newest)).toContain('Carlos Hernández');
    expect(await textOf(newest)).toContain('5.0');
    expect(await textOf(newest)).toContain('Llegó rápido');
    expect(await textOf(newest)).toContain(fecha(unrated.creado, false));
    await expect.poll(() => textOf(oldest)).toContain('Carlos Hernández');
    expect(await textOf(oldest)).toContain('4.0');
    // The comment as sent: without the blanks typed around it.
    expect(await visible(page.getByTestId('comentario')).allInnerTexts()).toEqual([
      'Llegó rápido',
      'Buen servicio',
    ]);
    await screenshot(page, 'calificaciones-pasajero');

    await back(page, 'Mi Perfil');
    await expect.poll(() => textOf(tile(page, 'Total Gastado'))).toBe('MX$95.00');
    expect(await textOf(tile(page, 'Viajes Realizados'))).toBe('2');
    await signOutFromPerfil(page);
    await page.context().close();
  });

  it('shows the driver his figures, history and ratings, without an edit button', async () => {
    const { cancelled } = trips;
    const page = await newPhone();
    await page.goto(server.url);
    await signIn(page, TAXISTA_EMAIL, PASSWORD);
    await button(page, 'Conectar').waitFor();

    await openPerfil(page);
    await expect.poll(() => textOf(tile(page, 'Viajes Completados'))).toBe('2');
    expect(await textOf(tile(page, 'Calificación'))).toBe('4.5');
    expect(await textOf(tile(page, 'Ganancias'))).toBe('MX$95.00');
    expect(await screenText(page)).toContain('Carlos Hernández');
    expect(await screenText(page)).toContain('Estadísticas como Taxista');
    expect(await page.getByRole('button', { name: 'Editar perfil' }).count()).toBe(0);
    await screenshot(page, 'perfil-taxista');

    await openFromPerfil(page, 'Historial de Viajes', 'Historial de Viajes');
    await expect.poll(() => entries(page).count()).toBe(3);
    expect(await visible(page.getByTestId('estado-chip')).allInnerTexts()).toEqual([
      'Completado',
      'Cancelado',
      'Completado',
    ]);
    // The passenger as he now is, with the name and telephone he changed.
    for (const index of [0, 1, 2]) {
      await expect.poll(() => textOf(entries(page).nth(index))).toContain('Anita López');
      expect(await textOf(entries(page).nth(index))).toContain('9619876543');
    }
    expect(await textOf(entries(page).nth(0))).toContain('5.0');
    expect(await textOf(entries(page).nth(1))).toContain(cancelled.destino);
    expect(await textOf(entries(page).nth(2))).toContain('4.0');
    expect(await page.getByRole('button', { name: 'Calificar Viaje' }).count()).toBe(0);
    await screenshot(page, 'historial-taxista');
    await back(page, 'Mi Perfil');

    await openFromPerfil(page, 'Calificaciones', 'Mis Calificaciones');
    await seesTwoRatings(page);
    await expect.poll(() => textOf(entries(page).nth(1))).toContain('Anita López');
    await screenshot(page, 'calificaciones-taxista');
    await back(page, 'Mi Perfil');

    await signOutFromPerfil(page);
    await page.context().close();
  });
});
