/*
 * Exercises the driver's trip screen in a rendered app, over a fake platform and a scripted
 * backend. A test opens the screen on top of a probe home, then acts as the driver by clicking or
 * as the realtime database by writing under viajes/12. Results are read from the status strip, the
 * banner, the map readout, the recorded realtime writes and the backend requests. The fake and the
 * backend are installed anew before each test, so scripted answers and failures must be set inside
 * the test or in a nested beforeEach.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TaxistaService } from '../../../services/taxista/taxista-service';
import { PIN_HUE } from '../../../theme/colors';
import { jsonResponse } from '../../../test/recording-http';
import type { FakePlatform } from '../../../test/fake-platform';
import { probeScreen, renderApp, tapOutsideDialog } from '../../../test/render-app';
import { usuario } from '../../../test/session-fixtures';
import { mapReadout } from '../../../test/platform/fake-map-readout';
import {
  banner,
  installTripTest,
  tripScreenOpen,
  writeAt as writeRealtime,
} from '../../../test/screens/viaje-en-curso-harness';
import {
  heldAnswer,
  type ScriptedBackend,
  viajeJson,
  viajesAnswer,
} from '../../../test/screens/viaje-en-curso-backend';
import {
  TaxistaViajeEnCursoPage,
  type TaxistaViajeEnCursoArgs,
} from './taxista-viaje-en-curso-page';

/**
 * These keys name both the scripted answers and the recorded requests. The 12 in the two paths is
 * the viajeId of TRIP and the node viajes/12 written below, so they have to change together.
 */
const MIS_VIAJES = 'GET /api/taxista/mis-viajes';
const INICIAR = 'POST /api/taxista/iniciar-viaje/12';
const COMPLETAR = 'POST /api/taxista/completar-viaje/12';

/**
 * Seen from the driver's first fix at 16.9,-92.1, the pickup lies to the north-east and the
 * destination to the north-west.
 */
const TRIP: TaxistaViajeEnCursoArgs = {
  viajeId: '12',
  latitudOrigen: 16.91,
  longitudOrigen: -92.09,
  latitudDestino: 16.93,
  longitudDestino: -92.11,
};

/**
 * Assigned again before each test, so helpers must read them when called and not when the module
 * loads.
 */
let fake: FakePlatform;
let backend: ScriptedBackend;

beforeEach(() => {
  // The signed-in driver's id, 3, is what makes taxis/3 the path of his position in the tests
  // below.
  ({ fake, backend } = installTripTest(MIS_VIAJES, usuario({ id: '3', tipo: 'taxista' })));
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => vi.restoreAllMocks();
});

// Restoring here rather than at the end of a test keeps a failed assertion from leaving the next
// test on a fake clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The trip is pushed over a probe screen, so closing it has somewhere to return to, and a test can
 * pop it from outside through home.handle().
 */
function openTrip(args: TaxistaViajeEnCursoArgs = TRIP) {
  const home = probeScreen('Inicio del taxista');
  renderApp(home.element);
  act(() => {
    void home.handle().navigator.push(<TaxistaViajeEnCursoPage {...args} />);
  });
  return { user: userEvent.setup(), home };
}

/**
 * An arrow function, because fake has no value until beforeEach has run.
 */
const writeAt = (path: string, value: unknown) => writeRealtime(fake, path, value);

/**
 * An open dialog hides the page behind it from the accessibility tree, so hidden elements are
 * included. With no status element at all getAllByRole throws, which waitFor treats as "not yet".
 */
const strip = () => screen.getAllByRole('status', { hidden: true })[0];
/** Where the map draws the driver himself; undefined while his position is not known. */
const ownMarker = () => mapReadout().markers['mi_ubicacion']?.position;
/**
 * Trip updates and positions share one log of writes, so positions are picked out by their path.
 */
const taxiWrites = () => fake.realtime.writes.filter((write) => write.path.startsWith('taxis/'));

/** Opens the trip in progress, with the start already seen. */
async function openInProgress() {
  const opened = openTrip();
  // The state goes straight into the realtime database, so the start button and its calls play no
  // part in tests that begin here.
  await writeAt('viajes/12', { estado: 'en_progreso' });
  return opened;
}

describe('TaxistaViajeEnCursoPage', () => {
  it('draws himself, the pickup and the destination with the leg to the pickup, all framed', async () => {
    openTrip();

    // The position arrives after the first render. Until then the map has neither his marker nor
    // the leg from him to the pickup, so the comparisons below have to wait for it.
    await waitFor(() => expect(ownMarker()).toBe('16.9,-92.1'));
    const map = mapReadout();
    expect(map.markers).toEqual({
      origen: { position: '16.91,-92.09', hue: String(PIN_HUE.origin), rotation: '0' },
      destino: { position: '16.93,-92.11', hue: String(PIN_HUE.destination), rotation: '0' },
      mi_ubicacion: { position: '16.9,-92.1', hue: String(PIN_HUE.assignedTaxi), rotation: '0' },
    });
    // Before the start there are two legs: an unbroken one from the driver to the pickup and a
    // patterned one on to the destination. Once the trip is in progress a single "ruta" replaces
    // them.
    expect(map.polylines).toEqual({
      ruta_taxista_origen: {
        points: '16.9,-92.1 16.91,-92.09',
        color: '#2196F3',
        width: '4',
        pattern: '',
      },
      ruta_origen_destino: {
        points: '16.91,-92.09 16.93,-92.11',
        color: '#FF9800',
        width: '4',
        pattern: '20 10',
      },
    });
    // Each corner mixes points: latitude 16.9 is the driver's and longitude -92.11 the
    // destination's in the south-west, while 16.93 is the destination's and -92.09 the pickup's in
    // the north-east.
    expect(map.camera).toEqual({
      kind: 'bounds',
      bounds: {
        southWest: { latitude: 16.9, longitude: -92.11 },
        northEast: { latitude: 16.93, longitude: -92.09 },
      },
      padding: 100,
    });
    expect(banner().textContent).toContain('Viaje Aceptado - Dirígete al origen');
    // The screen underneath is only a probe, so this notice does not come from the driver's home
    // page.
    expect(
      screen.getByText('Se solicitarán permisos de ubicación para funcionar como taxista'),
    ).toBeTruthy();
  });

  it('shows the passenger with "Llamar" and both addresses from the trip record', async () => {
    backend.on(MIS_VIAJES, () =>
      viajesAnswer(
        viajeJson({
          direccion_origen: 'Parque Central, Zivodeze',
          direccion_destino: 'Mercado Municipal, Zivodeze',
          pasajero: usuario({ id: '7', telefono: '961 123 4567' }),
        }),
      ),
    );
    openTrip();

    // Before the record answers, the points stand in for the addresses.
    expect(screen.getByTestId('direccion-origen').textContent).toBe(
      'Ubicación (16.9100, -92.0900)',
    );
    const contacto = within(screen.getByTestId('contacto-viaje'));
    expect(await contacto.findByText('Ana López')).toBeTruthy();
    expect(contacto.getByText('Pasajero')).toBeTruthy();
    // The link drops the spaces of the stored number: "961 123 4567" becomes 9611234567.
    expect(contacto.getByRole('link', { name: 'Llamar' }).getAttribute('href')).toBe(
      'tel:9611234567',
    );
    expect(screen.getByTestId('direccion-origen').textContent).toBe('Parque Central, Zivodeze');
    expect(screen.getByTestId('direccion-destino').textContent).toBe('Mercado Municipal, Zivodeze');
    const direcciones = within(screen.getByTestId('direcciones-viaje'));
    expect(direcciones.getByText('Origen')).toBeTruthy();
    expect(direcciones.getByText('Destino')).toBeTruthy();
    // No coordinates of his own anywhere.
    await waitFor(() => expect(ownMarker()).toBeDefined());
    // Coordinates are shown with four decimals, so his longitude of -92.1 would read -92.1000. The
    // wait above makes sure the position is known before its absence from the text is checked.
    expect(screen.queryByText(/-92\.1000/)).toBeNull();
  });

  it('takes the addresses from the trip node once named, and offers no call without a phone', async () => {
    // This record carries neither addresses nor a telephone, so the destination stays in
    // coordinates even after the passenger's name has arrived.
    backend.on(MIS_VIAJES, () => viajesAnswer(viajeJson({ pasajero: usuario({ id: '7' }) })));
    openTrip();
    await screen.findByText('Ana López');

    expect(screen.getByTestId('direccion-destino').textContent).toBe(
      'Ubicación (16.9300, -92.1100)',
    );
    expect(screen.queryByRole('link', { name: 'Llamar' })).toBeNull();
    await writeAt('viajes/12', {
      estado: 'aceptado',
      direccion_origen: 'Calle 5 de Mayo, Zivodeze',
      direccion_destino: 'Hospital General, Zivodeze',
    });
    expect(screen.getByTestId('direccion-origen').textContent).toBe('Calle 5 de Mayo, Zivodeze');
    expect(screen.getByTestId('direccion-destino').textContent).toBe('Hospital General, Zivodeze');
    // A later value without them keeps them.
    await writeAt('viajes/12', { estado: 'en_progreso' });
    expect(screen.getByTestId('direccion-origen').textContent).toBe('Calle 5 de Mayo, Zivodeze');
  });

  // textContent joins the banner's two lines without a space, which is why "origen" runs into "El
  // pasajero". For "cancelado" subtituloTaxista returns null, so only the first line remains.
  it.each([
    ['aceptado', 'Viaje Aceptado - Dirígete al origenEl pasajero te espera'],
    ['en_progreso', 'Viaje en Progreso - Dirígete al destinoPasajero a bordo'],
    ['completado', 'Viaje CompletadoGracias por tu servicio'],
    ['cancelado', 'Estado: cancelado'],
  ])('gives the banner a second line that fits "%s"', async (estado, text) => {
    openTrip();
    await writeAt('viajes/12', { estado });
    expect(banner().textContent).toBe(text);
  });

  it('without location shows the straight route and still frames a destination to the north-west', async () => {
    // Both the permission already held and the answer to the prompt are refusals, so the screen
    // asks and still gets no position.
    fake.location.permission = 'denied';
    fake.location.userAnswer = 'denied';
    openTrip({ ...TRIP, latitudDestino: 16.95, longitudDestino: -92.2 });
    await waitFor(() => expect(fake.location.calls).toContain('requestPermission'));
    // Waiting for the permission request and the first load lets the opening work get under way
    // before the map is read.
    await waitFor(() => expect(backend.requestsTo(MIS_VIAJES)).toHaveLength(1));

    const map = mapReadout();
    expect(Object.keys(map.markers)).toEqual(['origen', 'destino']);
    expect(Object.keys(map.polylines)).toEqual(['ruta']);
    // The south-west corner takes its latitude from the pickup, 16.91, and its longitude from the
    // destination, -92.2. Using the two points directly as corners would put the south-west one to
    // the east of the other.
    expect(map.camera).toMatchObject({
      bounds: {
        southWest: { latitude: 16.91, longitude: -92.2 },
        northEast: { latitude: 16.95, longitude: -92.09 },
      },
    });
    expect(screen.queryByText(/Tu ubicación|16\.9000/)).toBeNull();
  });

  it('starts the trip in a realtime database that records the start itself, then follows the state it sees', async () => {
    const { user } = openTrip();
    await waitFor(() => expect(ownMarker()).toBeDefined());

    await user.click(screen.getByRole('button', { name: 'Iniciar Viaje (Recoger Pasajero)' }));

    await waitFor(() => expect(strip()?.textContent).toBe('Viaje iniciado'));
    // The whole log is compared, so this also proves that the start is one single update and that
    // no position was published on opening.
    expect(fake.realtime.writes).toEqual([
      {
        kind: 'update',
        path: 'viajes/12',
        value: { estado: 'en_progreso', timestamp: expect.any(Number) },
      },
    ]);
    expect(banner().textContent).toContain('Viaje en Progreso - Dirígete al destino');
    expect(banner().dataset['color']).toBe('#B84A00');
    // With the passenger aboard the line runs from the driver to the destination and no longer
    // touches the pickup.
    expect(mapReadout().polylines).toEqual({
      ruta: { points: '16.9,-92.1 16.93,-92.11', color: '#2196F3', width: '4', pattern: '' },
    });
    expect(screen.getByRole('button', { name: 'Completar Viaje' })).toBeTruthy();
    // This database records the start itself, so the app must not also post it to the backend.
    expect(backend.http.requests.every((request) => request.method === 'GET')).toBe(true);
  });

  it('keeps the start button and says why when the start cannot be written', async () => {
    const { user } = openTrip();
    // Set after opening and before the click, so that the start is the write that fails.
    fake.realtime.failNextWrite(new Error('Permission denied'));

    await user.click(screen.getByRole('button', { name: 'Iniciar Viaje (Recoger Pasajero)' }));

    // The second "Error:" belongs to the description of the thrown error, which follows the
    // screen's own prefix.
    await waitFor(() =>
      expect(strip()?.textContent).toBe('Error al iniciar viaje: Error: Permission denied'),
    );
    // rgb(198, 40, 40) is the computed form of #C62828, the red that colorMensaje gives to a text
    // containing "Error".
    expect(getComputedStyle(strip()!).backgroundColor).toBe('rgb(198, 40, 40)');
    expect(banner().textContent).toContain('Viaje Aceptado');
    expect(screen.getByRole('button', { name: 'Iniciar Viaje (Recoger Pasajero)' })).toBeTruthy();
  });

  describe('where the realtime database does not record the start itself', () => {
    beforeEach(() => {
      // The outer beforeEach runs first and installs a new fake, so this setting reaches only the
      // tests in this block.
      fake.realtime.recordsTripStarts = false;
    });

    // Returns the user so that a test can go on clicking in the same session.
    const iniciar = async () => {
      const { user } = openTrip();
      await user.click(screen.getByRole('button', { name: 'Iniciar Viaje (Recoger Pasajero)' }));
      return user;
    };

    it('reports the start to the backend once the live write is done', async () => {
      // The answer is held back so that the moment between the live write and the backend's reply
      // can be observed.
      const answer = heldAnswer();
      backend.on(INICIAR, answer.answer);

      await iniciar();

      await waitFor(() => expect(backend.requestsTo(INICIAR)).toHaveLength(1));
      // The live state has already changed while the backend's reply is still pending, which fixes
      // the order of the two steps.
      expect(fake.realtime.valueAt('viajes/12/estado')).toBe('en_progreso');
      expect(backend.requestsTo(INICIAR)[0]?.body).toBeUndefined();
      // Success is not announced until the backend has agreed as well.
      expect(screen.queryByText('Viaje iniciado')).toBeNull();
      await act(async () => answer.release(jsonResponse(200, { success: true })));
      await waitFor(() => expect(strip()?.textContent).toBe('Viaje iniciado'));
      expect(screen.getByRole('button', { name: 'Completar Viaje' })).toBeTruthy();
    });

    // A refusal comes either as an error status with a message or as a 200 with success false. The
    // second brings no text, so the default follows the prefix and the same words appear twice.
    it.each([
      [
        'the backend message',
        jsonResponse(409, { message: 'Solo se puede iniciar un viaje aceptado' }),
        'Error al iniciar viaje: Solo se puede iniciar un viaje aceptado',
      ],
      [
        'the default text',
        jsonResponse(200, { success: false }),
        'Error al iniciar viaje: Error al iniciar viaje',
      ],
    ])('shows %s when the backend refuses the start', async (_case, answer, message) => {
      backend.on(INICIAR, () => answer);

      await iniciar();

      await waitFor(() => expect(strip()?.textContent).toBe(message));
      expect(getComputedStyle(strip()!).backgroundColor).toBe('rgb(198, 40, 40)');
    });

    it('asks the backend nothing when the live write fails', async () => {
      fake.realtime.failNextWrite(new Error('Permission denied'));

      await iniciar();

      await waitFor(() =>
        expect(strip()?.textContent).toBe('Error al iniciar viaje: Error: Permission denied'),
      );
      // The report to the backend comes after the live write, so a failed write must end the
      // attempt before any request goes out.
      expect(backend.requestsTo(INICIAR)).toEqual([]);
    });

    it('runs the expired-session flow when the backend no longer accepts the session', async () => {
      backend.on(INICIAR, () => jsonResponse(401, {}));

      const user = await iniciar();
      await user.click(await screen.findByRole('button', { name: 'Cerrar Sesión' }));

      // The e-mail field shows that the login form is open, and the next check that the trip
      // screen has not survived the sign-out.
      expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
      expect(tripScreenOpen()).toBe(false);
    });
  });

  // Dismissing the dialog gives no explicit answer, yet it has to count as a "No", so both ways
  // out share the same expectations.
  it.each([
    [
      '"No"',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'No' }));
      },
    ],
    ['a tap outside', (user: ReturnType<typeof userEvent.setup>) => tapOutsideDialog(user)],
  ])('sends nothing after %s in the completion confirmation', async (_case, refuse) => {
    const { user } = await openInProgress();
    await user.click(screen.getByRole('button', { name: 'Completar Viaje' }));
    expect(screen.getByRole('dialog', { name: 'Completar Viaje' })).toBeTruthy();

    await refuse(user);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.requestsTo(COMPLETAR)).toEqual([]);
    expect(fake.realtime.valueAt('viajes/12/estado')).toBe('en_progreso');
  });

  it('completes through the backend, shows the dialog once, and closes on "Aceptar"', async () => {
    backend.on(COMPLETAR, () => jsonResponse(200, { success: true }));
    const { user } = await openInProgress();
    await user.click(screen.getByRole('button', { name: 'Completar Viaje' }));

    await user.click(screen.getByRole('button', { name: 'Sí, completar' }));

    const dialog = await screen.findByRole('dialog', { name: '¡Viaje Completado!' });
    expect(within(dialog).getByText('Has completado el viaje exitosamente.')).toBeTruthy();
    await waitFor(() => expect(strip()?.textContent).toBe('Viaje completado exitosamente'));
    expect(backend.requestsTo(COMPLETAR)).toHaveLength(1);
    // The live state follows the backend's success. In the refusal tests below the same node stays
    // at en_progreso.
    expect(fake.realtime.valueAt('viajes/12/estado')).toBe('completado');
    // A further change under the trip makes the listener see the completed state again, which must
    // not open a second dialog. The count includes hidden elements so that one covered by another
    // would be found.
    await writeAt('viajes/12/timestamp', 99);
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Completar Viaje' })).toBeNull();

    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(tripScreenOpen()).toBe(false));
    expect(screen.getByText('Inicio del taxista')).toBeTruthy();
  });

  // Unlike a refused start, a refused completion shows its text without a prefix.
  it.each([
    ['the default text', jsonResponse(200, { success: false }), 'Error al completar viaje'],
    ['the backend message', jsonResponse(409, { message: 'Viaje no válido' }), 'Viaje no válido'],
  ])('shows %s when the backend refuses the completion', async (_case, answer, message) => {
    backend.on(COMPLETAR, () => answer);
    const { user } = await openInProgress();
    await user.click(screen.getByRole('button', { name: 'Completar Viaje' }));

    await user.click(screen.getByRole('button', { name: 'Sí, completar' }));

    await waitFor(() => expect(strip()?.textContent).toBe(message));
    expect(fake.realtime.valueAt('viajes/12/estado')).toBe('en_progreso');
    expect(banner().textContent).toContain('Viaje en Progreso');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs the expired-session flow when the backend no longer accepts the session', async () => {
    backend.on(COMPLETAR, () => jsonResponse(401, { message: 'Unauthenticated.' }));
    const { user } = await openInProgress();
    await user.click(screen.getByRole('button', { name: 'Completar Viaje' }));

    await user.click(screen.getByRole('button', { name: 'Sí, completar' }));
    await user.click(await screen.findByRole('button', { name: 'Cerrar Sesión' }));

    expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
    expect(tripScreenOpen()).toBe(false);
    // Losing the session during the request must not leave the trip marked as completed for the
    // passenger.
    expect(fake.realtime.valueAt('viajes/12/estado')).toBe('en_progreso');
  });

  it('shows the realtime fare until a backend load replaces it with the backend fare', async () => {
    const load = heldAnswer();
    // The answers are used in order: the first load gets its record at once and the second is held
    // until released.
    backend.on(MIS_VIAJES, () => viajesAnswer(viajeJson()), load.answer);
    openTrip();
    await waitFor(() => expect(backend.requestsTo(MIS_VIAJES)).toHaveLength(1));

    // The realtime value also sets off the second load. While that one is pending, the fare of 45
    // is what the screen shows.
    await writeAt('viajes/12', { estado: 'aceptado', tarifa: 45 });
    expect(screen.getByTestId('tarifa-box').textContent).toContain('MX$45.00');
    await waitFor(() => expect(backend.requestsTo(MIS_VIAJES)).toHaveLength(2));

    await act(async () => load.release(viajesAnswer(viajeJson({ tarifa: 50 }))));
    await waitFor(() => expect(screen.getByTestId('tarifa-box').textContent).toContain('MX$50.00'));
  });

  it('keeps what it shows for a trip missing from the backend list, deleted, or of the wrong shape', async () => {
    // The list holds only trip 99, whose fare of 60 must never appear on trip 12.
    backend.on(MIS_VIAJES, () => viajesAnswer(viajeJson({ id: 99, tarifa: 60 })));
    openTrip();
    await writeAt('viajes/12', { estado: 'en_progreso', tarifa: 45 });
    // A state that is not a string discards the whole value, its fare included: 45 stays and 40 is
    // not taken over.
    await writeAt('viajes/12', { estado: ['completado'], tarifa: 40 });
    await writeAt('viajes/12', null);
    await waitFor(() => expect(backend.requestsTo(MIS_VIAJES)).toHaveLength(2));

    expect(screen.getByTestId('tarifa-box').textContent).toContain('MX$45.00');
    expect(banner().textContent).toContain('Viaje en Progreso');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says when the passenger cancels and closes itself 2 seconds later', async () => {
    // Only timeouts and intervals are faked, so promises still settle by themselves and Date keeps
    // the real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    openTrip();

    await writeAt('viajes/12', { estado: 'cancelado' });
    expect(strip()?.textContent).toBe('El viaje fue cancelado');
    expect(getComputedStyle(strip()!).backgroundColor).toBe('rgb(198, 40, 40)');
    expect(banner().textContent).toContain('Estado: cancelado');
    // The pattern matches the labels of both the start and the completion button.
    expect(screen.queryByRole('button', { name: /Viaje/ })).toBeNull();

    // 1999 ms and then 1 ms more pin the close to exactly 2000 ms.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(tripScreenOpen()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(tripScreenOpen()).toBe(false);
    expect(screen.getByText('Inicio del taxista')).toBeTruthy();
  });

  it('republishes his position every 5 seconds as unavailable, and stops as soon as the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { home } = openTrip();
    // Advancing by nothing lets the work of opening settle with the old position. The new one set
    // next can then only come from a fresh read at the first pulse.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fake.location.position = { latitude: 16.95, longitude: -92.05 };

    // Nothing may be written at 4999 ms; the first write belongs to the 5000th.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(taxiWrites()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(taxiWrites()).toEqual([
      {
        kind: 'set',
        path: 'taxis/3',
        value: {
          latitude: 16.95,
          longitude: -92.05,
          timestamp: expect.any(Number),
          disponible: false,
        },
      },
    ]);
    expect(ownMarker()).toBe('16.95,-92.05');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(taxiWrites()).toHaveLength(2);

    act(() => home.handle().navigator.pop());
    // Checked right after the pop, with no time advanced, so the pulse has to be stopped by the
    // closing itself.
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.realtime.listenedLocations()).toEqual([]);
    // Another 20 seconds would hold four more pulses if one were still running.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(taxiWrites()).toHaveLength(2);
  });

  it('publishes nothing and draws no position of his own when location was refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fake.location.permission = 'denied';
    fake.location.userAnswer = 'denied';
    openTrip();

    // Long enough for three pulses of 5 seconds.
    await act(() => vi.advanceTimersByTimeAsync(15_000));

    expect(taxiWrites()).toEqual([]);
    expect(mapReadout().markers['mi_ubicacion']).toBeUndefined();
  });

  it('keeps his last fix, with its time, on the map and in the database when a read fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    openTrip();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Taken after the first pulse, before reads begin to fail, as the value the second pulse has
    // to repeat.
    const published = fake.realtime.valueAt('taxis/3');
    fake.location.failures.getCurrentPosition = new Error('GPS off');

    await act(() => vi.advanceTimersByTimeAsync(5000));

    expect(taxiWrites()).toHaveLength(2);
    // The comparison covers the timestamp too, so an old fix is not passed off as a new one.
    expect(fake.realtime.valueAt('taxis/3')).toEqual(published);
    expect(mapReadout().markers['mi_ubicacion']?.position).toBe('16.9,-92.1');
  });

  it.each([
    ['the trip is completed', () => writeAt('viajes/12', { estado: 'completado' })],
    ['the trip is cancelled', () => writeAt('viajes/12', { estado: 'cancelado' })],
    [
      'its screen closes',
      (home: ReturnType<typeof openTrip>['home']) => act(() => home.handle().navigator.pop()),
    ],
  ])('offers an online driver to passengers again at once when %s', async (_case, end) => {
    // He has to be online before the trip, since it is that availability which its end gives back.
    await new TaxistaService(fake.realtime.ref()).conectar();
    const { home } = openTrip();
    await writeAt('viajes/12', { estado: 'en_progreso' });
    // Empties the log of what going online and the trip have written, so that only the writes
    // caused by the ending are compared.
    fake.realtime.writes.length = 0;

    await end(home);

    // By default waitFor gives up after 1 second, well short of the 5-second pulse, so a position
    // that waited for the next pulse would fail here.
    await waitFor(() =>
      expect(taxiWrites()).toEqual([
        { kind: 'set', path: 'taxis/3', value: expect.objectContaining({ disponible: true }) },
      ]),
    );
  });

  it('cancels its pending close and its trip subscription when closed before the 2 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { home } = openTrip();
    await writeAt('viajes/12', { estado: 'cancelado' });

    act(() => home.handle().navigator.pop());

    // With no timer left, the close scheduled by the cancellation cannot fire after the screen has
    // gone.
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.realtime.listenedLocations()).toEqual([]);
    expect(screen.getByText('Inicio del taxista')).toBeTruthy();
  });
});
