// The demo passenger requests, follows, rates and cancels trips in the real app in a browser,
// while a script answers as the drivers through the app's own services from Node.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';

import type { ViajeModel } from '../src/models/viaje-model';
import type { MapPosition } from '../src/platform/map/map-view';
import { acceptDialog, screenshot } from './support/account-steps';
import { snapshotApp, type AppSnapshot } from './support/app-snapshot';
import { launchChromium } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';
import {
  chooseSuggestion,
  confirmDestination,
  destinationField,
  distanceLine,
  fareEstimate,
  insideMap,
  MARKER_COLOUR,
  mapMarker,
  markerColour,
  openTripRequest,
  overflowsSideways,
  overlap,
  PASSENGER_POSITION,
  requestTrip,
  screenTitle,
  selectTaxi,
  signedInPassenger,
  stateBanner,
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
const UNIVERSIDAD = /^Universidad Tecnológica de Zivodeze, /;
const UNIVERSIDAD_CONFIRMADA = /^Destino confirmado: Universidad Tecnológica de Zivodeze, /;

let server: RunningServer;
let app: AppSnapshot;
let browser: Browser;
let modules: AppModules;
let pasajero: ServicePhone;
let carlos: Driver;
let miguel: Driver;
const pages: Page[] = [];

/** A driver's phone and the trips it has already answered. */
interface Driver {
  phone: ServicePhone;
  service: InstanceType<AppModules['TaxistaService']>;
  answered: Set<string>;
}

async function driver(email: string): Promise<Driver> {
  const phone = await servicePhone(modules, server.url, email);
  const service = new modules.TaxistaService(phone.root);
  await phone.act(() => service.conectar());
  return { phone, service, answered: new Set() };
}

/** The driver's phone reports a new position: his child under "taxis" is written again. */
async function moveTaxi({ phone, service }: Driver, position: MapPosition): Promise<void> {
  phone.location.position = { ...position };
  await phone.act(() => service.actualizarUbicacion(phone.user.id));
}

/** The one request offered to this driver that he has not answered yet. */
async function newRequest({ phone, service, answered }: Driver): Promise<string> {
  const result = await phone.act(() => service.obtenerViajesDisponibles());
  expect(result.success).toBe(true);
  const ids = (result['viajes'] as { id: string }[])
    .map((viaje) => viaje.id)
    .filter((id) => !answered.has(id));
  expect(ids).toHaveLength(1);
  const [id] = ids as [string];
  answered.add(id);
  return id;
}

/** The trip as the backend lists it for the passenger. */
async function passengerTrip(viajeId: string) {
  const service = new modules.PasajeroService(pasajero.root);
  const result = await pasajero.act(() => service.obtenerMisViajes());
  expect(result.success).toBe(true);
  return (result['viajes'] as ViajeModel[]).find((viaje) => viaje.id === viajeId);
}

/** Kilometres between two points, with the one decimal the screens show. */
function km(from: MapPosition, to: MapPosition): string {
  const { calculateDistance } = modules.LocationService;
  return `${calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude).toFixed(1)} km`;
}

const kmToDestination = (from: MapPosition, to: MapPosition) =>
  `Distancia estimada: ${km(from, to)}`;

async function passengerPage(): Promise<Page> {
  const page = await signedInPassenger(browser, server.url, app);
  pages.push(page);
  onTestFailed(({ task }) =>
    screenshot(page, `passenger-failed-${task.name.slice(0, 24).replaceAll(' ', '-')}`),
  );
  return page;
}

beforeAll(async () => {
  buildAppIfNeeded();
  app = snapshotApp();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  modules = await loadAppAgainst(server.url);
  pasajero = await servicePhone(modules, server.url, 'pasajero@ruvo.test');
  carlos = await driver('taxista1@ruvo.test');
  miguel = await driver('taxista2@ruvo.test');
  browser = await launchChromium();
});

afterAll(async () => {
  for (const page of pages) await page.context().close();
  await browser?.close();
  await server?.stop();
  app?.remove();
});

describe('the passenger trip screens against the real system', () => {
  it('requests a taxi, follows it, sees the fare, and rates the completed trip', async () => {
    const destino = { latitude: 16.9168, longitude: -92.1071 };
    // Both taxis wait near the university, inside the map's view once it centres there.
    const esperando = { latitude: 16.914, longitude: -92.103 };
    await moveTaxi(carlos, esperando);
    await moveTaxi(miguel, { latitude: 16.919, longitude: -92.11 });
    const page = await passengerPage();

    await openTripRequest(page);
    const carlosMarker = mapMarker(page, CARLOS);
    const miguelMarker = mapMarker(page, MIGUEL);
    await expect.poll(() => markerColour(carlosMarker)).toBe(MARKER_COLOUR.yellow);
    await expect.poll(() => markerColour(miguelMarker)).toBe(MARKER_COLOUR.yellow);
    expect(await markerColour(mapMarker(page, 'Tu ubicación'))).toBe(MARKER_COLOUR.blue);
    await screenshot(page, 'passenger-request-taxis');

    await chooseSuggestion(page, 'uni', 'Universidad Tecnológica de Zivodeze');
    await expect.poll(() => fareEstimate(page).textContent()).toBe('MX$35 - MX$40');
    expect(await page.getByText('Tarifa estimada', { exact: true }).isVisible()).toBe(true);
    expect(await markerColour(mapMarker(page, 'Destino'))).toBe(MARKER_COLOUR.red);
    await confirmDestination(page, UNIVERSIDAD_CONFIRMADA);
    const tarjeta = page.getByTestId('tarjeta-destino');
    expect(await tarjeta.textContent()).toMatch(
      /^Origen confirmadoUniversidad Tecnológica de Zivodeze, /,
    );
    expect(await overflowsSideways(page)).toBe(false);
    expect(await overlap(tarjeta, page.getByRole('button', { name: 'Zoom in' }))).toBe(false);
    await screenshot(page, 'passenger-request-destination');

    const sheet = await selectTaxi(page, CARLOS);
    // Other users' e-mail addresses are not handed out, so the sheet shows the telephone only.
    for (const shown of [CARLOS, '9612345678', '4.5 ⭐']) {
      expect(sheet).toContain(shown);
    }
    expect(sheet).toContain(km(PASSENGER_POSITION, esperando));
    await expect.poll(() => markerColour(carlosMarker)).toBe(MARKER_COLOUR.green);
    expect(await markerColour(miguelMarker)).toBe(MARKER_COLOUR.yellow);
    const seleccionado = page.getByTestId('taxista-seleccionado');
    expect(await seleccionado.textContent()).toBe(`Taxista seleccionado${CARLOS}9612345678`);
    await screenshot(page, 'passenger-request-selected');

    await requestTrip(page);
    await waitingForDriver(page).waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'passenger-request-waiting');

    const viajeId = await newRequest(carlos);
    const accepted = await carlos.phone.act(() => carlos.service.aceptarViaje(viajeId, 45));
    expect(accepted.success).toBe(true);

    await screenTitle(page, 'Viaje en Curso').waitFor();
    await expect
      .poll(() => stateBanner(page).textContent())
      .toMatch(/^Viaje Aceptado - El taxista está en camino/);
    const notice = page.getByTestId('aviso-tarifa');
    await notice.getByText('¡Tarifa establecida!', { exact: true }).waitFor();
    expect(await notice.textContent()).toContain('El taxista estableció una tarifa de MX$45.00');
    await page.getByText('MX$45.00', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByText('Tarifa del viaje', { exact: true }).isVisible()).toBe(true);
    const taxiMarker = mapMarker(page, 'Taxista en camino');
    // The assigned taxi keeps the selected taxi's colour from the request map.
    await expect.poll(() => markerColour(taxiMarker)).toBe(MARKER_COLOUR.green);
    await expect
      .poll(() => distanceLine(page).textContent())
      .toBe(kmToDestination(esperando, destino));
    expect(await page.locator('path[stroke-dasharray="20 10"]').count()).toBe(1);
    await screenshot(page, 'passenger-trip-accepted');

    // The taxi drives to the pickup point: the passenger sees it come closer.
    const recogida = { latitude: 16.9068, longitude: -92.0936 };
    await moveTaxi(carlos, recogida);
    await expect
      .poll(() => distanceLine(page).textContent())
      .toBe(kmToDestination(recogida, destino));

    await carlos.phone.root
      .child(`viajes/${viajeId}`)
      .update({ estado: 'en_progreso', timestamp: Date.now() });
    await expect.poll(() => stateBanner(page).textContent()).toMatch(/^Viaje en Progreso/);
    await expect.poll(() => page.getByTestId('cancelar-viaje-panel').count()).toBe(0);
    expect(await page.getByTestId('cancelar-viaje-barra').isVisible()).toBe(true);
    expect(await page.locator('path[stroke-dasharray="20 10"]').count()).toBe(0);

    const enCamino = { latitude: 16.912, longitude: -92.101 };
    await moveTaxi(carlos, enCamino);
    await expect
      .poll(() => distanceLine(page).textContent())
      .toBe(kmToDestination(enCamino, destino));
    await screenshot(page, 'passenger-trip-in-progress');

    const completed = await carlos.phone.act(() => carlos.service.completarViaje(viajeId));
    expect(completed.success).toBe(true);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('¡Viaje Completado!', { exact: true }).waitFor();
    expect(await stateBanner(page).textContent()).toMatch(/^Viaje Completado/);
    await screenshot(page, 'passenger-trip-completed');
    await dialog.getByRole('button', { name: 'Calificar Ahora' }).click();

    await screenTitle(page, 'Calificar Viaje').waitFor();
    await page.getByText(`Taxista: ${CARLOS}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: '4 estrellas' }).click();
    await page.getByText('Muy bueno', { exact: true }).waitFor();
    await page.getByRole('textbox').filter({ visible: true }).fill('  Llegó rápido, muy amable  ');
    await screenshot(page, 'passenger-rating');
    await page.getByRole('button', { name: 'Enviar Calificación' }).click();
    await page.getByText('¡Bienvenido Pasajero!').waitFor();
    expect(await screenTitle(page, 'Calificar Viaje').count()).toBe(0);

    expect(await passengerTrip(viajeId)).toMatchObject({
      estado: 'completado',
      tarifa: 45,
      calificacion: 4,
      comentario: 'Llegó rápido, muy amable',
    });

    // The request succeeded, so the destination was not kept for the next one.
    await openTripRequest(page);
    expect(await destinationField(page).inputValue()).toBe('');
    expect(await fareEstimate(page).count()).toBe(0);
  });

  it('sends the passenger back to choosing a taxi when the driver rejects', async () => {
    await moveTaxi(carlos, { latitude: 16.901, longitude: -92.094 });
    await moveTaxi(miguel, { latitude: 16.8985, longitude: -92.0965 });
    const page = await passengerPage();
    await openTripRequest(page);

    // Typed and confirmed: the address is resolved by the backend.
    await destinationField(page).fill('Hospital General');
    await confirmDestination(page, /^Destino confirmado: Hospital General$/);
    await expect.poll(() => fareEstimate(page).textContent()).toBe('MX$35 - MX$40');
    await selectTaxi(page, CARLOS);
    await requestTrip(page);
    await waitingForDriver(page).waitFor();

    const viajeId = await newRequest(carlos);
    const rejected = await carlos.phone.act(() => carlos.service.rechazarViaje(viajeId));
    expect(rejected.success).toBe(true);

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Viaje Rechazado', { exact: true }).waitFor();
    expect(await dialog.textContent()).toContain(
      'El taxista rechazó el viaje. Selecciona otro taxista.',
    );
    await screenshot(page, 'passenger-request-rejected');
    await acceptDialog(page);

    expect(await screenTitle(page, 'Solicitar Viaje').isVisible()).toBe(true);
    expect(
      await page.getByRole('button', { name: 'Solicitar Viaje', exact: true }).isVisible(),
    ).toBe(true);
    expect(await waitingForDriver(page).count()).toBe(0);
    expect(await page.getByTestId('taxista-seleccionado').count()).toBe(0);
    await expect.poll(() => markerColour(mapMarker(page, CARLOS))).toBe(MARKER_COLOUR.yellow);
    expect(await destinationField(page).inputValue()).toBe('Hospital General');
    expect((await passengerTrip(viajeId))?.estado ?? null).toBe('rechazado');

    // Another taxi can be chosen for the same destination.
    await selectTaxi(page, MIGUEL);
    await expect.poll(() => markerColour(mapMarker(page, MIGUEL))).toBe(MARKER_COLOUR.green);
    await screenshot(page, 'passenger-request-other-taxi');
  });

  it('cancels an accepted trip after confirming, and only then', async () => {
    await moveTaxi(carlos, { latitude: 16.907, longitude: -92.09 });
    const page = await passengerPage();
    await openTripRequest(page);
    await chooseSuggestion(page, 'mercado mun', 'Mercado Municipal');
    await confirmDestination(page, /^Destino confirmado: Mercado Municipal, /);
    await selectTaxi(page, CARLOS);
    // This time the driver answers while "Solicitud Enviada" is still open.
    await page.getByRole('button', { name: 'Solicitar Viaje', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Solicitud Enviada', { exact: true }).waitFor();
    const viajeId = await newRequest(carlos);
    expect((await carlos.phone.act(() => carlos.service.aceptarViaje(viajeId, 50))).success).toBe(
      true,
    );
    await screenTitle(page, 'Viaje en Curso').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('MX$50.00', { exact: true }).filter({ visible: true }).waitFor();
    // The camera frames the pickup point, the destination and the taxi.
    for (const title of ['Origen', 'Destino', 'Taxista en camino']) {
      await expect.poll(() => insideMap(page, mapMarker(page, title))).toBe(true);
    }
    await screenshot(page, 'passenger-cancel-trip');
    // The fare notice goes by itself, even under the pointer that the last tap left on it.
    await page.getByTestId('aviso-tarifa').waitFor({ state: 'detached' });

    await page.getByTestId('cancelar-viaje-panel').click();
    await dialog.getByText('¿Estás seguro de que deseas cancelar este viaje?').waitFor();
    expect(await dialog.textContent()).toContain('Tarifa establecida: MX$50.00');
    await screenshot(page, 'passenger-cancel-confirmation');
    await dialog.getByRole('button', { name: 'No, mantener viaje' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await screenTitle(page, 'Viaje en Curso').isVisible()).toBe(true);
    expect((await passengerTrip(viajeId))?.estado ?? null).toBe('aceptado');

    await page.getByTestId('cancelar-viaje-barra').click();
    await dialog.getByRole('button', { name: 'Sí, cancelar' }).click();
    await dialog.getByText('Viaje cancelado exitosamente', { exact: true }).waitFor();
    expect(await dialog.textContent()).toContain('Viaje Cancelado');
    await page.getByText('¡Bienvenido Pasajero!').waitFor();
    await screenshot(page, 'passenger-cancelled');
    await acceptDialog(page);
    expect(await screenTitle(page, 'Viaje en Curso').count()).toBe(0);
    expect((await passengerTrip(viajeId))?.estado ?? null).toBe('cancelado');
  });

  it('keeps the chosen destination across a reload of the page', async () => {
    const page = await passengerPage();
    await openTripRequest(page);
    await chooseSuggestion(page, 'uni', 'Universidad Tecnológica de Zivodeze');
    await confirmDestination(page, UNIVERSIDAD_CONFIRMADA);
    const address = await destinationField(page).inputValue();
    expect(address).toMatch(UNIVERSIDAD);

    await page.reload();
    await page.getByText('¡Bienvenido Pasajero!').waitFor();
    await openTripRequest(page);
    await expect.poll(() => destinationField(page).inputValue()).toBe(address);
    await expect.poll(() => fareEstimate(page).textContent()).toBe('MX$35 - MX$40');
    expect(await page.getByTestId('tarjeta-destino').textContent()).toBe(
      `Origen confirmado${address}`,
    );
    expect(await markerColour(mapMarker(page, 'Destino'))).toBe(MARKER_COLOUR.red);
    await screenshot(page, 'passenger-destination-restored');
  });
});
