// A trip outlives the screens that show it. Two phones (a passenger and a driver, each a browser
// profile of its own) against the real server: a reload in the middle of an accepted trip takes
// each back to its trip screen, from which the trip still runs to its end; the back arrow leaves
// a trip that each home then offers to reopen; a request the passenger withdraws leaves the
// driver's board and can no longer be accepted; and a request left unanswered expires on both
// phones and does not come back.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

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
  requestTrip,
  screenTitle,
  selectTaxi,
  signedInPassenger,
  stateBanner,
  waitingForDriver,
} from './support/passenger-steps';
import { DEMO_PASSWORD } from './support/service-phones';

const PASAJERO = { email: 'pasajero@ruvo.test', nombre: 'Ana López' };
const CARLOS = {
  email: 'taxista1@ruvo.test',
  nombre: 'Carlos Hernández',
  position: { latitude: 16.903, longitude: -92.078 },
};
const UNIVERSIDAD = 'Universidad Tecnológica de Zivodeze';
/** How long a poll waits for a phone to catch up on a loaded machine. */
const WAIT = { timeout: 15_000 };
/** A withdrawn request leaves the driver's board within this long. */
const WITHDRAWN_GONE_MS = 5_000;
/** The acceptance time of the server that lets requests expire, in minutes. */
const ACCEPT_MINUTES = 1;
const ACCEPT_MS = ACCEPT_MINUTES * 60_000;
/** The expiry reaches the passenger's phone within this long after the deadline. */
const EXPIRY_SHOWN_MS = 5_000;

const PASSENGER_TRIP_ACCEPTED = 'Viaje Aceptado - El taxista está en camino';
const DRIVER_TRIP_ACCEPTED = 'Viaje Aceptado - Dirígete al origen';

let browser: Browser;
let phones: Page[] = [];

beforeAll(async () => {
  buildAppIfNeeded();
  browser = await launchChromium();
});

afterEach(async ({ task }) => {
  // What every phone showed when a run failed, for a person to look at.
  if (task.result?.state === 'fail') {
    await Promise.all(
      phones.map((page, index) =>
        screenshot(page, `trip-survives-failed-${task.name.replace(/\W+/g, '-')}-${index}`),
      ),
    );
  }
  await Promise.all(phones.map((page) => page.context().close()));
  phones = [];
});

afterAll(async () => {
  await browser?.close();
});

/** Saves what the page shows now into the machine's temporary folder, outside the repository. */
async function screenshotToTmp(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(tmpdir(), `${name}.png`), animations: 'disabled' });
}

interface ApiAnswer {
  status: number;
  body: { success?: boolean; message?: string; data?: unknown };
}

/** One call to the backend's API as the user of `token`. */
async function api(
  server: RunningServer,
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as ApiAnswer['body'] };
}

/** A session of its own for the demo account `email`, as another phone of the same user. */
async function apiToken(server: RunningServer, email: string): Promise<string> {
  const login = await api(server, null, 'POST', '/api/login', { email, password: DEMO_PASSWORD });
  const data = login.body.data as { access_token?: unknown } | undefined;
  if (login.status !== 200 || typeof data?.access_token !== 'string') {
    throw new Error(`Login of ${email} failed: ${login.status} ${login.body.message}`);
  }
  return data.access_token;
}

/** The fields of a trip object that these runs read. */
interface TripObject {
  id: number;
  estado: string;
  fecha_creacion: string;
  tiempo_limite_aceptacion: string;
}

/** The passenger's active trip as the backend answers it, or null. */
async function activeTripOf(server: RunningServer, token: string): Promise<TripObject | null> {
  const answer = await api(server, token, 'GET', '/api/pasajero/viaje-activo');
  expect(answer.status).toBe(200);
  return (answer.body.data as TripObject | null) ?? null;
}

/** The id the driver's board gives a request card. */
async function tripIdOf(card: Locator): Promise<string> {
  const label = await card.getAttribute('aria-label');
  const id = /^Viaje (\d+)$/.exec(label ?? '')?.[1];
  if (id === undefined) throw new Error(`Not a request card: ${label}`);
  return id;
}

/** The request cards of the driver's board, also while a dialog covers it. */
function boardCards(driver: Page): Locator {
  return driver.getByRole('article', { includeHidden: true }).filter({ visible: true });
}

/** Both phones signed in: the passenger on her home, the driver offline on his. */
async function signedInPhones(server: RunningServer) {
  const [pasajero, taxista] = await Promise.all([
    signedInPassenger(browser, server.url),
    signedInDriver(browser, server.url, CARLOS.email, CARLOS.position),
  ]);
  phones.push(pasajero, taxista);
  return { pasajero, taxista };
}

/** The passenger, on the request screen, selects the driver's taxi and sends the request. */
async function requestFromCarlos(pasajero: Page): Promise<void> {
  await expect.poll(() => insideMap(pasajero, mapMarker(pasajero, CARLOS.nombre)), WAIT).toBe(true);
  await selectTaxi(pasajero, CARLOS.nombre);
  await requestTrip(pasajero);
  await waitingForDriver(pasajero).waitFor();
}

/**
 * Both phones ready for a request: the passenger on the request screen with the university
 * chosen, then the driver online on his empty board. In this order the passenger's camera frames
 * his taxi as it comes online; a chosen suggestion moves the camera to the destination alone.
 */
async function readyToRequest(server: RunningServer) {
  const phonesOfTrip = await signedInPhones(server);
  const { pasajero, taxista } = phonesOfTrip;
  await openTripRequest(pasajero);
  await chooseSuggestion(pasajero, 'uni', UNIVERSIDAD);
  await expect.poll(() => fareEstimate(pasajero).textContent(), WAIT).toMatch(/^MX\$/);
  await goOnlineAndOpenBoard(taxista);
  await sees(taxista, 'No hay viajes pendientes');
  return phonesOfTrip;
}

/**
 * Both phones up to the moment the driver, online on his board, sees the passenger's request to
 * the university; resolves with the request's card and trip id.
 */
async function requestedTrip(server: RunningServer) {
  const { pasajero, taxista } = await readyToRequest(server);
  await requestFromCarlos(pasajero);
  const card = requestCard(taxista);
  await card.getByText(PASAJERO.nombre, { exact: true }).waitFor(WAIT);
  expect(await card.count()).toBe(1);
  return { pasajero, taxista, card, viajeId: await tripIdOf(card) };
}

/** The state banner of the top screen reads `state` (its second line aside). */
async function bannerShows(page: Page, state: string): Promise<void> {
  await stateBanner(page).getByText(state, { exact: true }).waitFor(WAIT);
}

/** The driver accepts the request with a fare; both phones show the accepted trip. */
async function acceptedTrip(server: RunningServer) {
  const trip = await requestedTrip(server);
  const { pasajero, taxista, card } = trip;
  await acceptWithFare(taxista, card, '45.00');
  await sees(taxista, DRIVER_TRIP_ACCEPTED);
  await bannerShows(pasajero, PASSENGER_TRIP_ACCEPTED);
  await screenTitle(pasajero, 'Viaje en Curso').waitFor();
  return trip;
}

/** The passenger's trip screen, reached at start-up or from her home, shows the accepted trip. */
async function onPassengerTripScreen(pasajero: Page): Promise<void> {
  await screenTitle(pasajero, 'Viaje en Curso').waitFor(WAIT);
  await bannerShows(pasajero, PASSENGER_TRIP_ACCEPTED);
  await sees(pasajero, 'MX$45.00');
  expect(await shown(pasajero, '¡Bienvenido Pasajero!').count()).toBe(0);
}

/** The driver's trip screen shows the accepted trip with its fare and its first action. */
async function onDriverTripScreen(taxista: Page): Promise<void> {
  await screenTitle(taxista, 'Viaje en Curso').waitFor(WAIT);
  await bannerShows(taxista, DRIVER_TRIP_ACCEPTED);
  await sees(taxista, 'MX$45.00');
  await button(taxista, 'Iniciar Viaje (Recoger Pasajero)').waitFor();
}

/** A home's card offering the way back to the trip. */
function activeTripCard(page: Page): Locator {
  return page.getByTestId('viaje-activo').filter({ visible: true });
}

describe('a trip against the real server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  });

  // A test that failed half-way leaves no trip that would take the next one's passenger away.
  afterEach(async () => {
    const token = await apiToken(server, PASAJERO.email);
    const left = await activeTripOf(server, token);
    if (left !== null) await api(server, token, 'POST', `/api/pasajero/cancelar-viaje/${left.id}`);
  });

  afterAll(async () => {
    await server?.stop();
  });

  it('resumes on both phones after a reload and still runs to its end', async () => {
    const { pasajero, taxista } = await acceptedTrip(server);

    await pasajero.reload();
    await onPassengerTripScreen(pasajero);
    await screenshotToTmp(pasajero, 'trip-survives-pasajero-resumed');

    await taxista.reload();
    await onDriverTripScreen(taxista);
    await screenshotToTmp(taxista, 'trip-survives-taxista-resumed');
    // The home beneath went online with him.
    await button(taxista, 'Atrás').click();
    await sees(taxista, 'En línea');
    await sees(taxista, 'Recibiendo solicitudes de viaje');
    await activeTripCard(taxista).waitFor(WAIT);
    await button(taxista, 'Volver al viaje').click();
    await onDriverTripScreen(taxista);

    await button(taxista, 'Iniciar Viaje (Recoger Pasajero)').click();
    await bannerShows(taxista, 'Viaje en Progreso - Dirígete al destino');
    await bannerShows(pasajero, 'Viaje en Progreso');

    await button(taxista, 'Completar Viaje').click();
    await taxista.getByText('¿Has completado el viaje y llegado al destino?').waitFor();
    await button(taxista, 'Sí, completar').click();
    const completadoTaxista = taxista.getByRole('dialog');
    await completadoTaxista.getByText('¡Viaje Completado!', { exact: true }).waitFor();
    await completadoTaxista.getByText('Has completado el viaje exitosamente.').waitFor();

    const completadoPasajero = pasajero.getByRole('dialog');
    await completadoPasajero.getByText('¡Viaje Completado!', { exact: true }).waitFor(WAIT);
    await completadoPasajero
      .getByText('El viaje ha sido completado. ¿Deseas calificar al taxista?')
      .waitFor();
    const token = await apiToken(server, PASAJERO.email);
    expect(await activeTripOf(server, token)).toBeNull();
  });

  it('is offered again on each home after its screen is left with the back arrow', async () => {
    const { pasajero, taxista } = await acceptedTrip(server);

    await button(pasajero, 'Atrás').click();
    await sees(pasajero, '¡Bienvenido Pasajero!');
    const tarjeta = activeTripCard(pasajero);
    await tarjeta.getByText('Tienes un viaje en curso', { exact: true }).waitFor(WAIT);
    await tarjeta.getByRole('button', { name: 'Volver al viaje', exact: true }).waitFor();
    await screenshotToTmp(pasajero, 'trip-survives-pasajero-home-card');
    await tarjeta.getByRole('button', { name: 'Volver al viaje', exact: true }).click();
    await onPassengerTripScreen(pasajero);

    await button(taxista, 'Atrás').click();
    await sees(taxista, 'En línea');
    const tarjetaTaxista = activeTripCard(taxista);
    await tarjetaTaxista.getByText('Tienes un viaje en curso', { exact: true }).waitFor(WAIT);
    await screenshotToTmp(taxista, 'trip-survives-taxista-home-card');
    await tarjetaTaxista.getByRole('button', { name: 'Volver al viaje', exact: true }).click();
    await onDriverTripScreen(taxista);

    // The reopened screen still acts on the trip: the passenger cancels it from there.
    await button(pasajero, 'Cancelar viaje').first().click();
    await pasajero.getByRole('dialog').getByRole('button', { name: 'Sí, cancelar' }).click();
    await pasajero.getByText('Viaje cancelado exitosamente').waitFor();
    await acceptDialog(pasajero);
    await sees(pasajero, '¡Bienvenido Pasajero!');
    await sees(taxista, 'El viaje fue cancelado');
    // Nothing is left to go back to.
    await sees(taxista, 'En línea');
    expect(await activeTripCard(pasajero).count()).toBe(0);
    expect(await activeTripCard(taxista).count()).toBe(0);
  });

  it('leaves the board when the passenger withdraws it, and can no longer be accepted', async () => {
    const { pasajero, taxista, card, viajeId } = await requestedTrip(server);
    // The driver has the card open, about to accept it.
    await card.getByRole('button', { name: 'Aceptar', exact: true }).click();
    const tarifa = taxista.getByRole('dialog');
    await tarifa.getByText('Establecer Tarifa').waitFor();

    expect(await waitingForDriver(pasajero).isVisible()).toBe(true);
    await pasajero
      .getByRole('button', { name: 'Cancelar selección de taxista', exact: true })
      .click();
    await pasajero.getByText('Selección de taxista cancelada', { exact: true }).waitFor();
    await waitingForDriver(pasajero).waitFor({ state: 'detached' });
    expect(await pasajero.getByTestId('taxista-seleccionado').count()).toBe(0);
    await button(pasajero, 'Solicitar Viaje').waitFor();

    await expect.poll(() => boardCards(taxista).count(), { timeout: WITHDRAWN_GONE_MS }).toBe(0);
    // Accepting the card that was open is refused: he stays on his board, told why.
    await tarifa.getByLabel('Tarifa (MX$)').fill('45.00');
    await tarifa.getByRole('button', { name: 'Aceptar Viaje' }).click();
    const error = taxista.getByRole('dialog');
    await error.getByText('Error al Aceptar Viaje', { exact: true }).waitFor(WAIT);
    await error
      .getByText('El pasajero retiró esta solicitud; ya no está disponible', { exact: true })
      .waitFor();
    await error.getByText(`ID: ${viajeId}`, { exact: true }).waitFor();
    expect(await shown(taxista, DRIVER_TRIP_ACCEPTED).count()).toBe(0);
    await error.getByRole('button', { name: 'Cerrar' }).click();
    await error.waitFor({ state: 'detached' });
    await taxista
      .getByRole('heading', { name: 'Viajes Pendientes' })
      .filter({ visible: true })
      .waitFor();
    await sees(taxista, 'No hay viajes pendientes');
    expect(await requestCard(taxista).count()).toBe(0);

    // The backend refuses it too, as a request no longer there to answer.
    const token = await apiToken(server, CARLOS.email);
    const answer = await api(server, token, 'POST', `/api/taxista/aceptar-viaje/${viajeId}`, {});
    expect(answer.status).toBe(409);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toBe('El pasajero retiró esta solicitud; ya no está disponible');
  });
});

describe(`a request left unanswered for ${ACCEPT_MINUTES} minute`, () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({
      RUVO_DEMO_PASSWORD: DEMO_PASSWORD,
      RUVO_ACCEPT_MINUTES: String(ACCEPT_MINUTES),
    });
  });

  afterAll(async () => {
    await server?.stop();
  });

  /** The seconds left that the passenger's waiting screen shows. */
  async function secondsLeft(pasajero: Page): Promise<number> {
    const text = await pasajero
      .getByText(/^Tiempo restante: /)
      .filter({ visible: true })
      .textContent();
    const match = /^Tiempo restante: (\d+):(\d\d)$/.exec(text ?? '');
    if (!match) throw new Error(`Not a time left: ${text}`);
    return Number(match[1]) * 60 + Number(match[2]);
  }

  it('expires on both phones and does not come back', { timeout: 150_000 }, async () => {
    const { pasajero, taxista } = await readyToRequest(server);
    await requestFromCarlos(pasajero);
    const token = await apiToken(server, PASAJERO.email);
    const solicitada = await activeTripOf(server, token);
    if (solicitada === null) throw new Error('The request is not active');
    expect(solicitada.estado).toBe('solicitado');
    const deadline = Date.parse(solicitada.tiempo_limite_aceptacion);
    expect(deadline - Date.parse(solicitada.fecha_creacion)).toBe(ACCEPT_MS);
    const card = requestCard(taxista);
    await card.getByText(PASAJERO.nombre, { exact: true }).waitFor(WAIT);
    expect(await card.count()).toBe(1);
    expect(await tripIdOf(card)).toBe(String(solicitada.id));

    // The waiting screen counts down the driver's minute.
    await pasajero
      .getByText(/^Tiempo restante: \d+:\d\d$/)
      .filter({ visible: true })
      .waitFor();
    const first = await secondsLeft(pasajero);
    expect(first).toBeGreaterThan(30);
    expect(first).toBeLessThanOrEqual(60);
    await expect.poll(() => secondsLeft(pasajero), WAIT).toBeLessThan(first);
    // Until the very end the request stays on the driver's board.
    await expect
      .poll(() => secondsLeft(pasajero), { timeout: ACCEPT_MS, interval: 500 })
      .toBeLessThanOrEqual(5);
    expect(await requestCard(taxista).count()).toBe(1);
    expect(Date.now()).toBeLessThan(deadline);

    const expirada = pasajero.getByRole('dialog');
    await expirada
      .getByText('Solicitud Expirada', { exact: true })
      .waitFor({ timeout: deadline + EXPIRY_SHOWN_MS - Date.now() });
    const shownAt = Date.now();
    await expirada.getByText('El taxista no respondió a tiempo', { exact: true }).waitFor();
    expect(shownAt).toBeGreaterThanOrEqual(deadline);
    expect(shownAt - deadline).toBeLessThan(EXPIRY_SHOWN_MS);
    await expect.poll(() => requestCard(taxista).count(), WAIT).toBe(0);
    await sees(taxista, 'No hay viajes pendientes');

    await acceptDialog(pasajero);
    await button(pasajero, 'Solicitar Viaje').waitFor();
    expect(await pasajero.getByTestId('taxista-seleccionado').count()).toBe(0);
    expect(await waitingForDriver(pasajero).count()).toBe(0);

    // Another request to the same driver changes "viajes" again: one card, the new one.
    await requestFromCarlos(pasajero);
    const nueva = await activeTripOf(server, token);
    if (nueva === null) throw new Error('The second request is not active');
    expect(nueva.id).not.toBe(solicitada.id);
    const nuevo = taxista.getByRole('article', { name: `Viaje ${nueva.id}`, exact: true });
    await nuevo.getByText(PASAJERO.nombre, { exact: true }).waitFor(WAIT);
    await nuevo.getByText(/^Universidad Tecnológica de Zivodeze, /).waitFor(WAIT);
    expect(await requestCard(taxista).count()).toBe(1);
    const expiredCard = taxista.getByRole('article', {
      name: `Viaje ${solicitada.id}`,
      exact: true,
    });
    expect(await expiredCard.count()).toBe(0);
  });
});
