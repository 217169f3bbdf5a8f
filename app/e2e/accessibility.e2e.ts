// Every screen a passenger or a driver reaches without a trip under way, checked with axe-core
// against the real server at 390 and 320 pixels wide: readable text, named buttons, links,
// images and fields, and no sideways scrolling on the narrow phone. The trip screens are looked
// at once, apart.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from 'vitest';

import { acceptDialog, field } from './support/account-steps';
import { checkScreen, describeFindings, type Finding } from './support/accessibility-checks';
import { launchChromium, newPhonePage } from '../../testing/browser';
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
  mapMarker,
  openTripRequest,
  requestTrip,
  screenTitle,
  selectTaxi,
  signedInPassenger,
  waitingForDriver,
} from './support/passenger-steps';
import {
  DEMO_PASSWORD,
  loadAppAgainst,
  member,
  servicePhone,
  watch,
  type AppModules,
} from './support/service-phones';

const MIGUEL = {
  email: 'taxista2@ruvo.test',
  nombre: 'Miguel Gómez',
  position: { latitude: 16.895, longitude: -92.092 },
};
const UNIVERSIDAD = 'Universidad Tecnológica de Zivodeze';
const CENTRO = { lat: 16.9064, lon: -92.0931 };
const MERCADO = { lat: 16.9021, lon: -92.0888 };
const WAIT = { timeout: 15_000 };

let server: RunningServer;
let browser: Browser;
let modules: AppModules;
let phones: Page[] = [];

/**
 * A rated trip, a cancelled one and an unrated one between the demo passenger and Miguel, through the app's own
 * services, so that both histories and both rating screens have entries to show. Miguel goes
 * offline afterwards: his taxi appears on the map only once his browser phone connects.
 */
async function finishTrips(): Promise<void> {
  const pasajero = await servicePhone(modules, server.url, 'pasajero@ruvo.test');
  const taxista = await servicePhone(modules, server.url, MIGUEL.email);
  const pasajeroService = new modules.PasajeroService(pasajero.root);
  const taxistaService = new modules.TaxistaService(taxista.root);
  const succeeded = async (result: Promise<{ success: boolean; message?: string | null }>) => {
    const answer = await result;
    if (!answer.success) throw new Error(`A trip step failed: ${answer.message ?? ''}`);
    return answer as Record<string, unknown>;
  };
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
    const id = (created['viaje'] as { id: string }).id;
    // The backend names both ends once the passenger's phone has created the live trip.
    const live = watch(pasajero.root.child(`viajes/${id}`));
    await live.recorder.nextMatching(
      (value) => typeof member(value, 'direccion_destino') === 'string',
    );
    live.stop();
    await succeeded(taxista.act(() => taxistaService.aceptarViaje(id, tarifa)));
    return id;
  };
  const rated = await request(MERCADO, 45);
  await taxista.root
    .child(`viajes/${rated}`)
    .update({ estado: 'en_progreso', timestamp: Date.now() });
  await succeeded(taxista.act(() => taxistaService.completarViaje(rated)));
  await succeeded(pasajero.act(() => pasajeroService.calificarViaje(4, 'Buen servicio', rated)));
  const cancelled = await request(MERCADO, 60);
  await succeeded(pasajero.act(() => pasajeroService.cancelarViaje(cancelled)));
  // Left unrated: the passenger's history offers to rate it.
  const unrated = await request(MERCADO, 50);
  await taxista.root
    .child(`viajes/${unrated}`)
    .update({ estado: 'en_progreso', timestamp: Date.now() });
  await succeeded(taxista.act(() => taxistaService.completarViaje(unrated)));
  await taxista.act(() => taxistaService.desconectar());
}

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  modules = await loadAppAgainst(server.url);
  browser = await launchChromium();
  await finishTrips();
});

afterEach(async () => {
  await Promise.all(phones.map((page) => page.context().close()));
  phones = [];
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Visible-only: the screens beneath the top one stay mounted, hidden. */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

async function back(page: Page, to: string): Promise<void> {
  await button(page, 'Atrás').click();
  await heading(page, to).waitFor();
}

async function openPerfil(page: Page): Promise<void> {
  await page.getByTestId('perfil-button').filter({ visible: true }).click();
  await heading(page, 'Mi Perfil').waitFor();
  await button(page, 'Cerrar Sesión').waitFor();
}

/** Opens a list from the profile's menu and waits for its first entry. */
async function openFromPerfil(page: Page, entry: string, title: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${entry}`) })
    .filter({ visible: true })
    .click();
  await heading(page, title).waitFor();
  await page.getByRole('listitem').filter({ visible: true }).first().waitFor();
}

/** Profile, its lists and, for the passenger, the editor; back on the home afterwards. */
async function checkPerfil(page: Page, who: string, home: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  await openPerfil(page);
  findings.push(...(await checkScreen(page, `${who}-perfil`)));
  if (who === 'pasajero') {
    await button(page, 'Editar perfil').click();
    await heading(page, 'Editar Perfil').waitFor();
    findings.push(...(await checkScreen(page, 'pasajero-editar-perfil')));
    await back(page, 'Mi Perfil');
  }
  await openFromPerfil(page, 'Historial de Viajes', 'Historial de Viajes');
  await page.getByTestId('estado-chip').filter({ visible: true }).first().waitFor();
  findings.push(...(await checkScreen(page, `${who}-historial`)));
  if (who === 'pasajero') {
    await button(page, 'Calificar Viaje').first().click();
    await heading(page, 'Calificar Viaje').waitFor();
    await button(page, '4 estrellas').click();
    findings.push(...(await checkScreen(page, 'pasajero-calificar-viaje')));
    await back(page, 'Historial de Viajes');
  }
  await back(page, 'Mi Perfil');
  await openFromPerfil(page, 'Calificaciones', 'Mis Calificaciones');
  await page.getByTestId('comentario').filter({ visible: true }).first().waitFor();
  findings.push(...(await checkScreen(page, `${who}-calificaciones`)));
  await back(page, 'Mi Perfil');
  await button(page, 'Atrás').click();
  await sees(page, home);
  return findings;
}

/** The test's list of findings; a step that fails part way still prints what was found before. */
function collectFindings(): Finding[] {
  const findings: Finding[] = [];
  onTestFailed(() => {
    if (findings.length > 0) console.log(describeFindings(findings));
  });
  return findings;
}

function expectNoFindings(findings: Finding[]): void {
  expect(findings, describeFindings(findings)).toEqual([]);
}

describe('accessibility of every screen', () => {
  it('the account screens: login, registration, forgotten and new password', async () => {
    const page = await newPhonePage(browser);
    phones.push(page);
    const findings = collectFindings();
    const openLogin = async () => {
      await page.goto(server.url);
      await button(page, 'Iniciar Sesión').waitFor();
    };

    await openLogin();
    findings.push(...(await checkScreen(page, 'login')));
    await field(page, 'Contraseña').fill('secreta');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await page.getByRole('button', { name: 'Ocultar contraseña' }).waitFor();
    findings.push(...(await checkScreen(page, 'login-contrasena-visible')));

    await button(page, 'Regístrate aquí').click();
    await button(page, 'Registrarse').waitFor();
    findings.push(...(await checkScreen(page, 'registro')));
    // With every field refused: the error texts are drawn too.
    await button(page, 'Registrarse').click();
    await page.locator('.Mui-error').filter({ visible: true }).first().waitFor();
    findings.push(...(await checkScreen(page, 'registro-errores')));

    await openLogin();
    await button(page, '¿Olvidaste tu contraseña?').click();
    await button(page, 'Enviar enlace de recuperación').waitFor();
    findings.push(...(await checkScreen(page, 'recuperar-contrasena')));

    await field(page, 'Correo electrónico').fill('pasajero@ruvo.test');
    await button(page, 'Enviar enlace de recuperación').click();
    await button(page, 'Ya tengo el código').waitFor(WAIT);
    findings.push(...(await checkScreen(page, 'recuperar-contrasena-enviado')));
    await button(page, 'Ya tengo el código').click();
    await button(page, 'Restablecer Contraseña').waitFor();
    findings.push(...(await checkScreen(page, 'restablecer-contrasena')));

    expectNoFindings(findings);
  });

  it("the passenger's and the driver's screens, up to a request on the driver's board", async () => {
    const findings = collectFindings();
    const taxista = await signedInDriver(browser, server.url, MIGUEL.email, MIGUEL.position);
    phones.push(taxista);
    findings.push(...(await checkScreen(taxista, 'taxista-home-desconectado')));
    await button(taxista, 'Conectar').click();
    await sees(taxista, 'Recibiendo solicitudes de viaje');
    findings.push(...(await checkScreen(taxista, 'taxista-home-en-linea')));
    await shown(taxista, 'Viajes Pendientes').click();
    await heading(taxista, 'Viajes Pendientes').waitFor();
    await sees(taxista, 'No hay viajes pendientes');
    findings.push(...(await checkScreen(taxista, 'viajes-pendientes-vacio')));

    const pasajero = await signedInPassenger(browser, server.url);
    phones.push(pasajero);
    findings.push(...(await checkScreen(pasajero, 'pasajero-home')));
    findings.push(...(await checkPerfil(pasajero, 'pasajero', '¡Bienvenido Pasajero!')));

    await openTripRequest(pasajero);
    findings.push(...(await checkScreen(pasajero, 'solicitar-viaje')));
    await chooseSuggestion(pasajero, 'uni', UNIVERSIDAD);
    await expect.poll(() => fareEstimate(pasajero).textContent(), WAIT).toMatch(/^MX\$/);
    await mapMarker(pasajero, MIGUEL.nombre).click();
    await pasajero.getByTestId('hoja-taxi').getByRole('button', { name: 'Seleccionar' }).waitFor();
    findings.push(...(await checkScreen(pasajero, 'solicitar-viaje-hoja-taxi')));
    await pasajero.getByTestId('hoja-taxi').getByRole('button', { name: 'Cancelar' }).click();
    await pasajero.getByTestId('hoja-taxi').waitFor({ state: 'detached' });
    await selectTaxi(pasajero, MIGUEL.nombre);
    findings.push(...(await checkScreen(pasajero, 'solicitar-viaje-taxi-elegido')));
    await requestTrip(pasajero);
    await waitingForDriver(pasajero).waitFor();
    findings.push(...(await checkScreen(pasajero, 'solicitar-viaje-esperando')));

    const card = requestCard(taxista);
    await card.getByText('Ana López', { exact: true }).waitFor(WAIT);
    await card.getByText('Hace ahora', { exact: true }).waitFor();
    findings.push(...(await checkScreen(taxista, 'viajes-pendientes-solicitud')));

    // The driver turns the request down: the passenger is told, and no trip is left under way.
    await card.getByRole('button', { name: 'Rechazar', exact: true }).click();
    await sees(taxista, 'No hay viajes pendientes');
    await pasajero.getByRole('dialog').getByText('Viaje Rechazado', { exact: true }).waitFor();
    findings.push(...(await checkScreen(pasajero, 'solicitar-viaje-rechazado')));
    await acceptDialog(pasajero);

    await back(taxista, 'RUVO');
    await sees(taxista, 'En línea');
    findings.push(...(await checkPerfil(taxista, 'taxista', 'En línea')));

    expectNoFindings(findings);
  });

  // The trip screens of both phones, reached once a driver has accepted.
  it('the trip screens of both phones, once a driver has accepted a request', async () => {
    const findings = collectFindings();
    const taxista = await signedInDriver(browser, server.url, MIGUEL.email, MIGUEL.position);
    phones.push(taxista);
    const pasajero = await signedInPassenger(browser, server.url);
    phones.push(pasajero);
    await goOnlineAndOpenBoard(taxista);
    await openTripRequest(pasajero);
    await chooseSuggestion(pasajero, 'uni', UNIVERSIDAD);
    await selectTaxi(pasajero, MIGUEL.nombre);
    await requestTrip(pasajero);
    await requestCard(taxista).getByText('Ana López', { exact: true }).waitFor(WAIT);
    await acceptWithFare(taxista, requestCard(taxista), '45.00');
    await screenTitle(taxista, 'Viaje en Curso').filter({ visible: true }).waitFor(WAIT);
    await screenTitle(pasajero, 'Viaje en Curso').filter({ visible: true }).waitFor(WAIT);
    await sees(taxista, 'Iniciar Viaje (Recoger Pasajero)');
    findings.push(...(await checkScreen(pasajero, 'pasajero-viaje-en-curso')));
    findings.push(...(await checkScreen(taxista, 'taxista-viaje-en-curso')));

    expectNoFindings(findings);
  });
});
