/*
 * Drives the request page through its rendered controls against a fake platform and backend, from
 * pressing the button to the driver's answer. The helpers build on each other: one reaches a
 * selected taxi, the next sends the request and confirms the dialog, and the tests then write to
 * the trip node or republish the taxis to play the other side. Trip 12 and taxi t1 run through
 * these steps. The list of listened locations is the main evidence of which watches are open, so
 * many tests end by comparing it.
 */
import { TAXI_UNAVAILABLE } from '@ruvo/common/taxi-presence';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FakePlatform } from '../../../test/fake-platform';
import { jsonResponse } from '../../../test/recording-http';
import { shownSnackBar } from '../../../test/render-app';
import type { ViajeEnCursoArgs } from '../viaje-en-curso/viaje-en-curso-page';
import {
  abrirPasajero,
  aceptarDialogo,
  enLinea,
  guardarDestinoConfirmado,
  marcador,
  MERCADO,
  PASAJERO,
  publicarTaxis,
  seleccionarTaxista,
  viajeCreado,
} from '../../../test/screens/solicitar-viaje-harness';

// The trip screen is another screen with subscriptions of its own; a stand-in with its title
// shows the arguments it was opened with.
vi.mock('../viaje-en-curso/viaje-en-curso-page', () => ({
  // Writing the props into a data attribute as JSON lets a test compare the whole set of arguments
  // at once, without rendering the real trip screen.
  ViajeEnCursoPage: (args: ViajeEnCursoArgs) => (
    <h1 data-testid="viaje-en-curso" data-args={JSON.stringify(args)}>
      Viaje en Curso
    </h1>
  ),
}));

/**
 * This text shows as soon as sending starts, even before the backend has answered. It therefore
 * proves that the passenger sees a wait, not that a trip exists or is being watched.
 */
const ESPERANDO = 'Esperando respuesta del taxista...';
const TAXI_T1 = { latitude: 16.88, longitude: -92.12 };
/**
 * A fixed instant in UTC makes the countdown texts exact and independent of the time zone the
 * tests run in.
 */
const NOW = Date.UTC(2026, 2, 14, 18, 0, 0);
const CINCO_MINUTOS_MS = 5 * 60_000;
/** Her driver's taxi where it was, no longer taking requests. */
const fueraDeLinea = () => ({ ...enLinea(TAXI_T1.latitude, TAXI_T1.longitude), disponible: false });

// Several tests freeze the clock. Restoring it here, even after a failed test, keeps the next one
// from starting with a stopped date.
afterEach(() => {
  vi.useRealTimers();
});

/** Restored destination, one taxi online and selected: ready to press "Solicitar Viaje". */
async function listoParaSolicitar() {
  // The order matters: a taxi can be tapped only once it has been published, and the request needs
  // both a destination and a selected taxi.
  const abierta = await abrirPasajero(guardarDestinoConfirmado);
  await publicarTaxis(abierta.fake, { t1: enLinea(TAXI_T1.latitude, TAXI_T1.longitude) });
  await seleccionarTaxista(abierta.user);
  // The full name shows that the driver's record was loaded before the selection; without a record
  // the message would end in the fallback "Taxista".
  await waitFor(() => expect(shownSnackBar()?.message).toBe('Taxista seleccionado: Luis Pérez'));
  // The sheet's closing leaves the screen hidden from queries until it has gone.
  await screen.findByRole('button', { name: 'Solicitar Viaje' });
  return abierta;
}

/** Presses "Solicitar Viaje" and waits until the answer watch is open. */
async function solicitar({ fake, user }: Awaited<ReturnType<typeof listoParaSolicitar>>) {
  await user.click(screen.getByRole('button', { name: 'Solicitar Viaje' }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Solicitud Enviada')).toBeTruthy();
  await aceptarDialogo(user);
  expect(screen.getByText(ESPERANDO)).toBeTruthy();
  // The waiting text alone would not be enough here. A listener on the trip's own node shows that
  // the creation answer arrived and its id was used, so a later `responder` has someone to reach.
  expect(fake.realtime.listenedLocations()).toContain('viajes/12');
}

const responder = (fake: FakePlatform, estado: string) =>
  act(() => fake.realtime.ref().child('viajes/12').update({ estado, timestamp: 1 }));

/** The creation answer carries a deadline `enMs` from now. */
const conLimite = (abierta: Awaited<ReturnType<typeof listoParaSolicitar>>, enMs: number) => {
  // The deadline is fixed when this helper runs, not when the request is sent. With the date
  // frozen the two coincide, so 300,000 ms gives exactly "5:00". It has to be called before
  // `solicitar`, which consumes the creation answer.
  const limite = new Date(Date.now() + enMs).toISOString();
  abierta.backend.crearViaje = () =>
    jsonResponse(201, { success: true, data: viajeCreado({ tiempo_limite_aceptacion: limite }) });
};

/** Back to choosing: the button, no wait, no countdown, no selection. */
function eligiendoOtraVez() {
  // Role queries skip content hidden behind a modal, so any dialog must be accepted before this is
  // called. The absences use `queryBy`, which returns null where `getBy` would throw.
  expect(screen.getByRole('button', { name: 'Solicitar Viaje' })).toBeTruthy();
  expect(screen.queryByText(ESPERANDO)).toBeNull();
  expect(screen.queryByText(/^Tiempo restante/)).toBeNull();
  expect(screen.queryByTestId('taxista-seleccionado')).toBeNull();
}

describe('SolicitarViajeConMapaPage: request and answer', () => {
  it('hands over to the trip screen with what was sent when the driver accepts', async () => {
    const abierta = await listoParaSolicitar();
    const { fake, backend, user } = abierta;
    await solicitar(abierta);
    expect(backend.http.sentBodies().at(-1)).toEqual({
      salida: { lat: PASAJERO.latitude, lon: PASAJERO.longitude },
      destino: { lat: MERCADO.latitude, lon: MERCADO.longitude },
      id_taxista: 't1',
    });
    // A successful request removes the stored destination. The refusal cases further down check
    // the opposite: there it must survive so that she can try again.
    await waitFor(() => expect(fake.preferences.values.has('ultimo_destino')).toBe(false));

    // The creation write ("solicitado") changes nothing; clearing the destination while
    // waiting does not change what the trip screen gets.
    expect(fake.realtime.valueAt('viajes/12')).toMatchObject({ estado: 'solicitado' });
    await user.click(screen.getByRole('button', { name: 'Limpiar destino' }));
    await responder(fake, 'aceptado');

    const trip = await screen.findByTestId('viaje-en-curso');
    // The destination is still the market although it was cleared during the wait, so the
    // arguments come from what was sent and not from the page's current state. A missing attribute
    // becomes invalid JSON and fails the test.
    expect(JSON.parse(trip.dataset['args'] ?? '')).toEqual({
      viajeId: '12',
      latitudOrigen: PASAJERO.latitude,
      longitudOrigen: PASAJERO.longitude,
      latitudDestino: MERCADO.latitude,
      longitudDestino: MERCADO.longitude,
      taxistaId: 't1',
    });
    expect(screen.queryByText('Solicitar Viaje')).toBeNull();
    // Handing over has to release both the taxis watch and the trip watch; an empty list proves
    // that neither outlives the page.
    expect(fake.realtime.listenedLocations()).toEqual([]);
  });

  it.each([
    [
      'the driver rejects it',
      'rechazado',
      0,
      'Viaje Rechazado',
      'El taxista rechazó el viaje. Selecciona otro taxista.',
    ],
    [
      'the request expires unanswered at its deadline',
      'expirado',
      CINCO_MINUTOS_MS,
      'Solicitud Expirada',
      'El taxista no respondió a tiempo',
    ],
  ])('returns to choosing a taxi when %s', async (_case, estado, esperaMs, titulo, mensaje) => {
    // Only `Date` is faked, so timeouts and intervals keep running for the waits in this test
    // while the clock moves just when it is set.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const abierta = await listoParaSolicitar();
    const { fake } = abierta;
    conLimite(abierta, CINCO_MINUTOS_MS);
    await solicitar(abierta);
    expect(screen.getByText('Tiempo restante: 5:00')).toBeTruthy();
    // The driver is still there all along, only silent on this request.
    vi.setSystemTime(NOW + esperaMs);
    // Publishing t1 again after the clock jumps renews its position. Otherwise, in the expiry
    // case, a five-minute-old fix would take the taxi off the map and the page would react to that
    // instead of to the answer.
    await publicarTaxis(fake, { t1: enLinea(TAXI_T1.latitude, TAXI_T1.longitude) });

    // The same "expirado" is read by the clock: here it arrives at the deadline and opens a
    // dialog, while in the next group it arrives with minutes left and is reported as the driver
    // being unavailable.
    await responder(fake, estado);

    const dialogs = await screen.findAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(within(dialogs[0] as HTMLElement).getByText(titulo)).toBeTruthy();
    expect(within(dialogs[0] as HTMLElement).getByText(mensaje)).toBeTruthy();
    await aceptarDialogo(abierta.user);
    eligiendoOtraVez();
    expect(marcador('taxista_t1').dataset['hue']).toBe('60');
    // The trip watch ends with the answer, but the taxis watch must stay, since she goes on
    // choosing from the map.
    expect(fake.realtime.listenedLocations()).toEqual(['taxis']);
  });

  it.each([
    [
      'her driver goes offline',
      (fake: FakePlatform) => publicarTaxis(fake, { t1: fueraDeLinea() }),
    ],
    ["her driver's taxi is removed", (fake: FakePlatform) => publicarTaxis(fake, {})],
    ["her driver's fix grows older than 90 s", () => act(() => vi.advanceTimersByTime(91_000))],
    [
      'the backend ends the request before its deadline',
      (fake: FakePlatform) => responder(fake, 'expirado'),
    ],
  ])(
    'tells a waiting passenger at once when %s, and lets her choose another',
    async (_case, seVa) => {
      // Intervals are faked along with the date, so advancing 91 s both ages the fix and fires the
      // periodic checks that notice it. No taxis event is published in that case. Timeouts stay
      // real.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
      const abierta = await listoParaSolicitar();
      const { fake, backend } = abierta;
      conLimite(abierta, CINCO_MINUTOS_MS);
      await solicitar(abierta);

      // With a five-minute deadline, none of these four events comes near it, even the 91 s one,
      // so the notice cannot be due to the request running out of time.
      await seVa(fake);

      expect(shownSnackBar()?.message).toBe(TAXI_UNAVAILABLE);
      eligiendoOtraVez();
      // The new set holds only t2, so t1 is gone from the map in every case before she chooses
      // again.
      await publicarTaxis(fake, { t2: enLinea(16.93, -92.07) });
      await seleccionarTaxista(abierta.user, 'Taxista t2...');
      // The taxi sheet also counts as a dialog. Waiting for it to go keeps the later check for "no
      // dialog" from finding the sheet instead of an unwanted message.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      // The backend ends the request by itself; its end neither speaks nor undoes her new choice.
      await responder(fake, 'expirado');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(
        within(screen.getByTestId('taxista-seleccionado')).getByText('ID: t2...'),
      ).toBeTruthy();
      // The old trip's watch was deliberately left open when the driver left; this shows that the
      // request's end closes it and nothing lingers beside the new selection.
      expect(fake.realtime.listenedLocations()).toEqual(['taxis']);
      expect(backend.paths().some((path) => path.includes('cancelar-viaje'))).toBe(false);
    },
  );

  it.each([
    ['after his taxi left the map', ['taxis', 'viaje'], true],
    ['before his taxi left the map', ['viaje', 'taxis'], false],
  ])('takes her to her trip when the acceptance arrives %s', async (_case, orden, avisada) => {
    // With the taxi leaving first, `viajeEnEspera` becomes null but the subscription is kept, so
    // the acceptance still gets through. With the acceptance first, the page has already handed
    // over and the taxi's departure finds nobody to tell.
    const abierta = await listoParaSolicitar();
    const { fake } = abierta;
    await solicitar(abierta);

    // A driver serving a trip publishes "disponible" false.
    for (const cambio of orden) {
      if (cambio === 'viaje') await responder(fake, 'aceptado');
      else await publicarTaxis(fake, { t1: fueraDeLinea() });
    }

    expect(await screen.findByTestId('viaje-en-curso')).toBeTruthy();
    expect(fake.realtime.listenedLocations()).toEqual([]);
    // Once handed over, nothing more is said about the taxi.
    expect(shownSnackBar()?.message === TAXI_UNAVAILABLE).toBe(avisada);
  });

  it("counts down to the request's deadline every second, from the record, then from its node", async () => {
    // The interval has to be faked together with the date; each advance then moves the clock and
    // runs the ticks that redraw the countdown.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
    const abierta = await listoParaSolicitar();
    abierta.backend.crearViaje = () =>
      jsonResponse(201, {
        success: true,
        data: viajeCreado({ tiempo_limite_aceptacion: new Date(NOW + 272_000).toISOString() }),
      });
    await solicitar(abierta);
    // 272 s are 4 minutes and 32 seconds.
    expect(screen.getByText('Tiempo restante: 4:32')).toBeTruthy();

    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Tiempo restante: 4:31')).toBeTruthy();

    // The node carries the deadline as a number of milliseconds, whereas the creation answer
    // carried an ISO string; both forms must be understood. One second has already passed, so 45 s
    // from the start leaves 0:44.
    await act(() =>
      abierta.fake.realtime
        .ref()
        .child('viajes/12')
        .update({ tiempo_limite_aceptacion: NOW + 45_000 }),
    );
    expect(screen.getByText('Tiempo restante: 0:44')).toBeTruthy();

    // The clock now stands at 61 s, 16 s past the deadline. The countdown stops at zero instead of
    // going negative, and the wait goes on because only an answer on the node ends it.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Tiempo restante: 0:00')).toBeTruthy();
    expect(screen.getByText(ESPERANDO)).toBeTruthy();
  });

  it('withdraws the awaited request through the backend before letting go of the selection', async () => {
    const abierta = await listoParaSolicitar();
    const { fake, backend, user } = abierta;
    await solicitar(abierta);

    await user.click(screen.getByRole('button', { name: 'Cancelar selección de taxista' }));

    await waitFor(() => expect(shownSnackBar()?.message).toBe('Selección de taxista cancelada'));
    expect(backend.paths().filter((path) => path.includes('cancelar-viaje'))).toEqual([
      '/api/pasajero/cancelar-viaje/12',
    ]);
    // The cancelled state on the node and the single backend call show that the request was really
    // withdrawn, not merely forgotten by the page.
    expect(fake.realtime.valueAt('viajes/12/estado')).toBe('cancelado');
    expect(fake.realtime.listenedLocations()).toEqual(['taxis']);
    expect(screen.getByRole('button', { name: 'Solicitar Viaje' })).toBeTruthy();
    expect(screen.queryByTestId('taxista-seleccionado')).toBeNull();
  });

  it('keeps waiting and says why when the withdrawal is refused; an acceptance then takes her on', async () => {
    const abierta = await listoParaSolicitar();
    const { fake, backend, user } = abierta;
    // The refusal stands for a driver who accepted just before the withdrawal. The wait and its
    // watch must survive it, or the acceptance written at the end would never take her to the
    // trip.
    backend.cancelarViaje = () =>
      jsonResponse(409, { success: false, message: 'El viaje ya fue aceptado' });
    await solicitar(abierta);

    await user.click(screen.getByRole('button', { name: 'Cancelar selección de taxista' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('El viaje ya fue aceptado')).toBeTruthy();
    await aceptarDialogo(user);
    expect(shownSnackBar()?.message).not.toBe('Selección de taxista cancelada');
    expect(screen.getByText(ESPERANDO)).toBeTruthy();
    expect(screen.getByTestId('taxista-seleccionado')).toBeTruthy();
    expect(fake.realtime.valueAt('viajes/12/estado')).toBe('solicitado');

    await responder(fake, 'aceptado');
    expect(await screen.findByTestId('viaje-en-curso')).toBeTruthy();
  });

  it('withdraws a request created after its selection was cancelled, and drops its answer', async () => {
    const abierta = await listoParaSolicitar();
    const { fake, backend, user } = abierta;
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => {};
    // Keeping `resolve` in `answer` holds the creation request open until the test decides, which
    // makes room to cancel while it is still on its way.
    backend.crearViaje = () => new Promise((resolve) => (answer = resolve));

    await user.click(screen.getByRole('button', { name: 'Solicitar Viaje' }));
    expect(await screen.findByText(ESPERANDO)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancelar selección de taxista' }));
    // No trip id is known yet, so `cancelarSeleccion` finds `viajeEnEspera` null and lets go of
    // the selection without calling the backend.
    expect(backend.paths().some((path) => path.includes('cancelar-viaje'))).toBe(false);
    // The async `act` lets the steps that follow the answer run. The attempt is stale by then, so
    // the new trip is withdrawn and no dialog or watch is opened for it.
    await act(async () => answer(jsonResponse(201, { success: true, data: viajeCreado() })));

    await waitFor(() => expect(fake.realtime.valueAt('viajes/12/estado')).toBe('cancelado'));
    expect(backend.paths().at(-1)).toBe('/api/pasajero/cancelar-viaje/12');
    expect(fake.realtime.listenedLocations()).toEqual(['taxis']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Solicitar Viaje' })).toBeTruthy();
  });

  it('says so instead of waiting when the created trip has no id', async () => {
    const abierta = await listoParaSolicitar();
    const { fake, backend, user } = abierta;
    backend.crearViaje = () => jsonResponse(201, { success: true, data: viajeCreado({ id: '' }) });

    await user.click(screen.getByRole('button', { name: 'Solicitar Viaje' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'El viaje se creó sin identificador y no es posible esperar la respuesta del taxista. Intenta de nuevo.',
      ),
    ).toBeTruthy();
    await aceptarDialogo(user);
    expect(screen.getByRole('button', { name: 'Solicitar Viaje' })).toBeTruthy();
    // Without an id there is no trip node to watch, so the only listener left must be the one on
    // the taxis.
    expect(fake.realtime.listenedLocations()).toEqual(['taxis']);
  });

  // The first case takes its text from the field errors of a 422. The second answers with status
  // 200, which shows that `success: false` in the body is enough to count as a refusal, with a
  // default text when none is given.
  it.each([
    [
      'a refusal with its message',
      () => jsonResponse(422, { errors: { destino: ['El destino es obligatorio'] } }),
      'El destino es obligatorio',
    ],
    [
      'a refusal without a message',
      () => jsonResponse(200, { success: false }),
      'Error al crear viaje',
    ],
  ])('shows %s and brings the button back', async (_case, answer, message) => {
    const abierta = await listoParaSolicitar();
    abierta.backend.crearViaje = answer;

    await abierta.user.click(screen.getByRole('button', { name: 'Solicitar Viaje' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(message)).toBeTruthy();
    await aceptarDialogo(abierta.user);
    expect(screen.getByRole('button', { name: 'Solicitar Viaje' })).toBeTruthy();
    expect(abierta.fake.preferences.values.has('ultimo_destino')).toBe(true);
  });

  // Unlike a selection she cancels herself, a driver who leaves causes no withdrawal: the late
  // answer is dropped without a cancel call, a watch or a dialog.
  it('leaves to the backend a request whose driver left while it was on its way', async () => {
    const abierta = await listoParaSolicitar();
    const { fake, backend, user } = abierta;
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => {};
    backend.crearViaje = () => new Promise((resolve) => (answer = resolve));

    await user.click(screen.getByRole('button', { name: 'Solicitar Viaje' }));
    expect(await screen.findByText(ESPERANDO)).toBeTruthy();
    await publicarTaxis(fake, { t1: fueraDeLinea() });
    expect(shownSnackBar()?.message).toBe(TAXI_UNAVAILABLE);
    eligiendoOtraVez();
    await act(async () => answer(jsonResponse(201, { success: true, data: viajeCreado() })));

    expect(backend.paths().some((path) => path.includes('cancelar-viaje'))).toBe(false);
    expect(fake.realtime.listenedLocations()).toEqual(['taxis']);
    expect(screen.queryByRole('dialog')).toBeNull();
    eligiendoOtraVez();
  });

  it('lets her choose another taxi when the backend says her driver is no longer available', async () => {
    const abierta = await listoParaSolicitar();
    const { backend, user } = abierta;
    // Taxi t1 is still published here, so the page learns of the problem only from this refusal.
    // It takes the same path as a taxi leaving the map: a snack bar and a cleared selection
    // instead of an error dialog.
    backend.crearViaje = () => jsonResponse(409, { success: false, message: TAXI_UNAVAILABLE });

    await user.click(screen.getByRole('button', { name: 'Solicitar Viaje' }));

    await waitFor(() => expect(shownSnackBar()?.message).toBe(TAXI_UNAVAILABLE));
    expect(screen.queryByRole('dialog')).toBeNull();
    eligiendoOtraVez();
    expect(screen.getByText('Toca un taxi en el mapa para elegirlo')).toBeTruthy();
  });

  it('leaves no realtime listener behind when the screen is closed while waiting', async () => {
    const abierta = await listoParaSolicitar();
    const { fake, user } = abierta;
    await solicitar(abierta);
    // Sorting makes the comparison independent of the order in which the two watches were opened.
    expect(fake.realtime.listenedLocations().sort()).toEqual(['taxis', 'viajes/12']);

    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await screen.findByText('Inicio');

    expect(fake.realtime.listenedLocations()).toEqual([]);
    // An acceptance written after leaving must find no listener; a surviving one could pull her
    // from the home screen into the trip.
    await responder(fake, 'aceptado');
    expect(screen.queryByTestId('viaje-en-curso')).toBeNull();
  });
});
