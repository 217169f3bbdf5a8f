// A passenger and a driver, each on a phone of his own (two browser profiles with their own
// positions), meet through the real backend and its realtime streams: a whole trip, a rejected
// request and a trip the passenger cancels.
import type { Browser, Page } from 'playwright-core';
import { distanceKm } from '@ruvo/common/geo-distance';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { MapPosition } from '../src/platform/map/map-view';
import { acceptDialog, screenshot } from './support/account-steps';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';
import {
  acceptWithFare,
  button,
  goOffline,
  goOnlineAndOpenBoard,
  lifetimeOf,
  requestCard,
  routeLines,
  sees,
  shown,
  signedInDriver,
  watchLifetime,
} from './support/driver-steps';
import {
  chooseSuggestion,
  distanceLine,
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
import { DEMO_PASSWORD } from './support/service-phones';

const PASAJERO = { nombre: 'Ana López', telefono: '9611234567' };
/** Two drivers a few blocks from the passenger, apart from her and from each other on the map. */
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
type Driver = typeof CARLOS;
const UNIVERSIDAD = 'Universidad Tecnológica de Zivodeze';
const UNIVERSIDAD_POSITION = { latitude: 16.9168, longitude: -92.1071 };
/** Where the driver is when he is almost at the university. */
const CASI_LLEGANDO = { latitude: 16.915, longitude: -92.105 };
/** How long a poll waits for a phone to catch up on a loaded machine. */
const WAIT = { timeout: 15_000 };

let server: RunningServer;
let browser: Browser;
let phones: Page[] = [];

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  browser = await launchChromium();
});

afterEach(async () => {
  await Promise.all(phones.map((page) => page.context().close()));
  phones = [];
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Kilometres between two points, with the one decimal the trip screen shows. */
function kmBetween(from: MapPosition, to: MapPosition): string {
  return `${distanceKm(from.latitude, from.longitude, to.latitude, to.longitude).toFixed(1)} km`;
}

/** The address the backend gives for a point, as the driver's board resolves it. */
async function addressAt({ latitude, longitude }: MapPosition): Promise<string> {
  const response = await fetch(
    `${server.url}/maps/api/geocode/json?latlng=${latitude},${longitude}`,
  );
  const answer = (await response.json()) as { results: { formatted_address: string }[] };
  const [first] = answer.results;
  if (!first) throw new Error(`No address for ${latitude}, ${longitude}`);
  return first.formatted_address;
}

/** The phone's map shows the marker `title` within its visible part. */
async function onMap(page: Page, title: string): Promise<void> {
  await expect.poll(() => insideMap(page, mapMarker(page, title)), WAIT).toBe(true);
}

/** The passenger taps the driver's taxi on the map, selects it and sends the request. */
async function requestTaxi(pasajero: Page, driver: Driver, shot: string): Promise<void> {
  await mapMarker(pasajero, driver.nombre).waitFor();
  // The camera frames the passenger, the destination and the taxis online.
  for (const title of [driver.nombre, 'Tu ubicación', 'Destino']) {
    await onMap(pasajero, title);
  }
  await screenshot(pasajero, `${shot}-pasajero-taxi-on-map`);
  const sheet = await selectTaxi(pasajero, driver.nombre);
  expect(sheet).toContain(driver.nombre);
  await expect
    .poll(() => pasajero.getByTestId('taxista-seleccionado').textContent(), WAIT)
    .toContain(driver.nombre);
  await requestTrip(pasajero);
  await waitingForDriver(pasajero).waitFor();
}

/** The driver's board shows the passenger's request, with both addresses resolved. */
async function seesRequest(taxista: Page, shot: string): Promise<void> {
  const card = requestCard(taxista);
  await card.getByText(PASAJERO.nombre, { exact: true }).waitFor();
  const [origen, destino] = await Promise.all([
    addressAt(PASSENGER_POSITION),
    addressAt(UNIVERSIDAD_POSITION),
  ]);
  expect(destino.startsWith(`${UNIVERSIDAD}, `)).toBe(true);
  for (const text of [origen, destino, PASAJERO.telefono]) {
    await card.getByText(text, { exact: true }).waitFor();
  }
  expect(await card.getByText('Hace ahora', { exact: true }).isVisible()).toBe(true);
  expect(await card.count()).toBe(1);
  await screenshot(taxista, `${shot}-taxista-request`);
}

/** Both phones, up to the moment the driver sees the request live on his board. */
async function requestedTrip(driver: Driver, shot: string) {
  const pasajero = await signedInPassenger(browser, server.url);
  phones.push(pasajero);
  const taxista = await signedInDriver(browser, server.url, driver.email, driver.position);
  phones.push(taxista);
  await openTripRequest(pasajero);
  await chooseSuggestion(pasajero, 'uni', UNIVERSIDAD);
  await expect.poll(() => fareEstimate(pasajero).textContent(), WAIT).toMatch(/^MX\$/);
  // Not on the passenger's map until he goes online.
  expect(await mapMarker(pasajero, driver.nombre).count()).toBe(0);

  await goOnlineAndOpenBoard(taxista);
  await sees(taxista, 'No hay viajes pendientes');
  await requestTaxi(pasajero, driver, shot);
  await seesRequest(taxista, shot);
  return { pasajero, taxista };
}

/** The driver accepts with 45 pesos; both phones show the accepted trip with its fare. */
async function acceptedTrip(shot: string) {
  const phonesOfTrip = await requestedTrip(CARLOS, shot);
  const { pasajero, taxista } = phonesOfTrip;
  await acceptWithFare(taxista, requestCard(taxista), '45.00');
  for (const text of [
    'Viaje Aceptado - Dirígete al origen',
    'Tarifa del viaje',
    'MX$45.00',
    'Iniciar Viaje (Recoger Pasajero)',
  ]) {
    await sees(taxista, text);
  }
  for (const text of [
    'Viaje Aceptado - El taxista está en camino',
    'Tarifa del viaje',
    'MX$45.00',
    '¡Tarifa establecida!',
    'El taxista estableció una tarifa de MX$45.00',
  ]) {
    await sees(pasajero, text);
  }
  // Each map frames its three points: the driver's own position is published to the passenger.
  for (const title of ['Mi ubicación', 'Origen (Pasajero)', 'Destino']) await onMap(taxista, title);
  for (const title of ['Taxista en camino', 'Origen', 'Destino']) await onMap(pasajero, title);
  // Driver to pickup in solid blue, pickup to destination dashed orange.
  await expect.poll(() => routeLines(taxista), WAIT).toEqual({ blue: 1, orangeDashed: 1 });
  await screenshot(taxista, `${shot}-taxista-accepted`);
  await screenshot(pasajero, `${shot}-pasajero-accepted`);
  return phonesOfTrip;
}

describe('two phones against the real system', () => {
  it('serve a whole trip: requested, accepted with a fare, started, completed and rated', async () => {
    const { pasajero, taxista } = await acceptedTrip('trip');

    await button(taxista, 'Iniciar Viaje (Recoger Pasajero)').click();
    await sees(taxista, 'Viaje iniciado');
    await sees(taxista, 'Viaje en Progreso - Dirígete al destino');
    await sees(pasajero, 'Viaje en Progreso');
    // Now one line only, from the driver to the destination.
    await expect.poll(() => routeLines(taxista), WAIT).toEqual({ blue: 1, orangeDashed: 0 });
    // Under way, the passenger may cancel only from the app bar.
    await expect.poll(() => shown(pasajero, 'Cancelar viaje').count(), WAIT).toBe(0);
    expect(await button(pasajero, 'Cancelar viaje').count()).toBe(1);
    // On the way the driver's screen republishes his position every few seconds, and the
    // passenger's distance to the destination follows it.
    await taxista.context().setGeolocation(CASI_LLEGANDO);
    await expect
      .poll(() => distanceLine(pasajero).textContent(), WAIT)
      .toBe(`Distancia estimada: ${kmBetween(CASI_LLEGANDO, UNIVERSIDAD_POSITION)}`);
    await screenshot(taxista, 'trip-taxista-started');
    await screenshot(pasajero, 'trip-pasajero-started');

    await button(taxista, 'Completar Viaje').click();
    await taxista.getByText('¿Has completado el viaje y llegado al destino?').waitFor();
    await button(taxista, 'Sí, completar').click();
    const completado = taxista.getByRole('dialog');
    await completado.getByText('¡Viaje Completado!', { exact: true }).waitFor();
    await completado.getByText('Has completado el viaje exitosamente.').waitFor();
    await screenshot(taxista, 'trip-taxista-completed');

    await pasajero
      .getByText('El viaje ha sido completado. ¿Deseas calificar al taxista?')
      .waitFor();
    await screenshot(pasajero, 'trip-pasajero-completed');

    await completado.getByRole('button', { name: 'Aceptar' }).click();
    await goOffline(taxista);

    await button(pasajero, 'Calificar Ahora').click();
    await sees(pasajero, `Taxista: ${CARLOS.nombre}`);
    await button(pasajero, '4 estrellas').click();
    await sees(pasajero, 'Muy bueno');
    await pasajero.getByPlaceholder('Comparte tu experiencia...').fill('  Puntual y amable  ');
    await screenshot(pasajero, 'trip-pasajero-rating');
    await button(pasajero, 'Enviar Calificación').click();
    await sees(pasajero, '¡Bienvenido Pasajero!');
    await screenshot(pasajero, 'trip-pasajero-rated');

    // The rating reaches the driver's own ratings, the comment without its blanks.
    await shown(taxista, 'Calificaciones').click();
    const comentario = taxista.getByTestId('comentario').filter({ visible: true });
    await expect.poll(() => comentario.textContent(), WAIT).toContain('Puntual y amable');
    expect(await comentario.textContent()).not.toContain('  Puntual');
    await sees(taxista, '1 calificación');
    await screenshot(taxista, 'trip-taxista-ratings');
  });

  it('tell the passenger that the driver rejected the request', async () => {
    const { pasajero, taxista } = await requestedTrip(MIGUEL, 'reject');

    await requestCard(taxista).getByRole('button', { name: 'Rechazar', exact: true }).click();
    await sees(taxista, 'No hay viajes pendientes');

    const rechazo = pasajero.getByRole('dialog');
    await rechazo.getByText('Viaje Rechazado', { exact: true }).waitFor();
    await rechazo.getByText('El taxista rechazó el viaje. Selecciona otro taxista.').waitFor();
    await screenshot(pasajero, 'reject-pasajero-told');
    await acceptDialog(pasajero);
    // The destination stays and the request can be sent again; no taxi is selected.
    await button(pasajero, 'Solicitar Viaje').waitFor();
    expect(await pasajero.getByTestId('taxista-seleccionado').count()).toBe(0);
    expect(await fareEstimate(pasajero).isVisible()).toBe(true);
    await screenshot(taxista, 'reject-taxista-board');

    // Going offline takes the taxi off the passenger's map.
    await button(taxista, 'Atrás').click();
    await goOffline(taxista);
    await mapMarker(pasajero, MIGUEL.nombre).waitFor({ state: 'detached' });
  });

  it("close the driver's trip screen two seconds after the passenger cancels", async () => {
    const { pasajero, taxista } = await acceptedTrip('cancel');
    const notice = await watchLifetime(taxista, 'El viaje fue cancelado');

    await button(pasajero, 'Cancelar viaje').first().click();
    const confirmation = pasajero.getByRole('dialog');
    await confirmation.getByText('Tarifa establecida: MX$', { exact: false }).waitFor();
    await confirmation.getByRole('button', { name: 'Sí, cancelar' }).click();
    await pasajero.getByText('Viaje cancelado exitosamente').waitFor();
    await screenshot(pasajero, 'cancel-pasajero-cancelled');
    await acceptDialog(pasajero);
    await sees(pasajero, '¡Bienvenido Pasajero!');

    await sees(taxista, 'El viaje fue cancelado');
    await screenshot(taxista, 'cancel-taxista-told');
    await sees(taxista, 'En línea');
    expect(await shown(taxista, 'Viaje en Curso').count()).toBe(0);
    // Timed by the driver's phone itself: the notice stays two seconds, then the screen closes.
    const shownMs = await lifetimeOf(notice);
    expect(shownMs).toBeGreaterThanOrEqual(1_900);
    expect(shownMs).toBeLessThan(8_000);
    await screenshot(taxista, 'cancel-taxista-home');
    await goOffline(taxista);
  });
});
