import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PasajeroService } from '../../../services/pasajero/pasajero-service';
import { PIN_HUE } from '../../../theme/colors';
import { jsonResponse } from '../../../test/recording-http';
import type { FakePlatform } from '../../../test/fake-platform';
import { probeScreen, renderApp, shownSnackBar, tapOutsideDialog } from '../../../test/render-app';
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
import { ViajeEnCursoPage, type ViajeEnCursoArgs } from './viaje-en-curso-page';

const MIS_VIAJES = 'GET /api/pasajero/mis-viajes';
const CANCELAR = 'POST /api/pasajero/cancelar-viaje/12';
const TAXISTA_ID = 'b7c9e1f2-5a6b-4c3d-8e9f-000000000003';

const TRIP: ViajeEnCursoArgs = {
  viajeId: '12',
  latitudOrigen: 16.9,
  longitudOrigen: -92.09,
  latitudDestino: 16.91,
  longitudDestino: -92.1,
  taxistaId: TAXISTA_ID,
};

let fake: FakePlatform;
let backend: ScriptedBackend;

beforeEach(() => {
  ({ fake, backend } = installTripTest(MIS_VIAJES, usuario({ id: '7' })));
  return () => vi.restoreAllMocks();
});

/** Opens the trip screen above a home screen and a screen between them. */
function openTrip(args: ViajeEnCursoArgs = TRIP) {
  const home = probeScreen('Inicio');
  const middle = probeScreen('Pantalla intermedia');
  renderApp(home.element);
  act(() => {
    void home.handle().navigator.push(middle.element);
  });
  act(() => {
    void middle.handle().navigator.push(<ViajeEnCursoPage {...args} />);
  });
  return { user: userEvent.setup(), middle };
}

const writeAt = (path: string, value: unknown) => writeRealtime(fake, path, value);

const panelCancel = () => screen.queryByTestId('cancelar-viaje-panel');
const appBarCancel = () => screen.queryByTestId('cancelar-viaje-barra');

describe('ViajeEnCursoPage', () => {
  it('opens on the accepted state with the estimate, the straight route and both ends framed', async () => {
    openTrip({ ...TRIP, latitudDestino: 16.85, longitudDestino: -92.2 });

    expect(banner().textContent).toBe('Viaje Aceptado - El taxista está en camino');
    expect(banner().dataset['color']).toBe('#1976D2');
    expect(screen.getByTestId('estimado-box').textContent).toContain('MX$40 - MX$60');
    expect(fake.realtime.listenedLocations().sort()).toEqual(
      [`taxis/${TAXISTA_ID}`, 'viajes/12', 'viajes/12/ubicacion_taxista'].sort(),
    );
    const map = mapReadout();
    expect(Object.keys(map.markers)).toEqual(['origen', 'destino']);
    expect(map.polylines).toEqual({
      ruta: { points: '16.9,-92.09 16.85,-92.2', color: '#2196F3', width: '4', pattern: '' },
    });
    expect(map.camera).toEqual({
      kind: 'bounds',
      bounds: {
        southWest: { latitude: 16.85, longitude: -92.2 },
        northEast: { latitude: 16.9, longitude: -92.09 },
      },
      padding: 100,
    });
    expect(screen.queryByText(/Distancia estimada/)).toBeNull();
    await waitFor(() => expect(backend.requestsTo(MIS_VIAJES)).toHaveLength(1));
  });

  it('shows the backend fare and its notice as soon as the first list answer arrives', async () => {
    backend.on(MIS_VIAJES, () => viajesAnswer(viajeJson({ id: 11 }), viajeJson({ tarifa: 45 })));
    openTrip();

    expect(await screen.findByText('¡Tarifa establecida!')).toBeTruthy();
    expect(screen.getByText('El taxista estableció una tarifa de MX$45.00')).toBeTruthy();
    expect(screen.getByTestId('tarifa-box').textContent).toContain('MX$45.00');
    expect(
      screen.getByText('Si no estás de acuerdo con esta tarifa, puedes cancelar el viaje.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('estimado-box')).toBeNull();
  });

  it('lets the list answer that arrives last decide the fare, and notifies only once', async () => {
    const first = heldAnswer();
    const second = heldAnswer();
    backend.on(MIS_VIAJES, first.answer, second.answer, () => viajesAnswer(viajeJson()));
    const { user } = openTrip();

    await writeAt('viajes/12', { estado: 'aceptado', tarifa: 50 });
    expect(screen.getByTestId('tarifa-box').textContent).toContain('MX$50.00');
    expect(screen.getByText('El taxista estableció una tarifa de MX$50.00')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Ver' }));
    await waitFor(() => expect(screen.queryByText('¡Tarifa establecida!')).toBeNull());
    await waitFor(() => expect(backend.requestsTo(MIS_VIAJES)).toHaveLength(2));

    // The later request answers first, without a fare: back to the estimate.
    await act(async () => second.release(viajesAnswer(viajeJson())));
    await waitFor(() => expect(screen.queryByTestId('estimado-box')).not.toBeNull());
    // The earlier one answers last, with a fare: it decides, and no second notice comes.
    await act(async () => first.release(viajesAnswer(viajeJson({ tarifa: 45 }))));
    await waitFor(() => expect(screen.getByTestId('tarifa-box').textContent).toContain('MX$45.00'));
    expect(screen.queryByText('¡Tarifa establecida!')).toBeNull();
  });

  it.each([
    ['no "estado"', { tarifa: null }, 'Viaje Aceptado - El taxista está en camino', '#1976D2'],
    [
      '"en_progreso"',
      { estado: 'en_progreso' },
      'Viaje en ProgresoEn camino a tu destino',
      '#B84A00',
    ],
    ['"Aceptado" (case differs)', { estado: 'Aceptado' }, 'Estado: Aceptado', '#1976D2'],
  ])('shows the banner for a value with %s', async (_case, value, text, color) => {
    openTrip();
    await writeAt('viajes/12', { ...value, timestamp: 1 });
    expect(banner().textContent).toBe(text);
    expect(banner().dataset['color']).toBe(color);
  });

  it('follows the taxi from either location, whichever changed last', async () => {
    openTrip();
    await writeAt(`taxis/${TAXISTA_ID}`, { longitude: -92.08, disponible: true });

    let map = mapReadout();
    expect(map.markers['taxista']).toEqual({
      position: '0,-92.08',
      hue: String(PIN_HUE.assignedTaxi),
      rotation: '45',
    });
    expect(banner().textContent).toContain('Taxista en camino');

    await writeAt('viajes/12', {
      estado: 'aceptado',
      ubicacion_taxista: { lat: 16.89, lon: -92.08 },
    });
    map = mapReadout();
    expect(map.markers['taxista']?.position).toBe('16.89,-92.08');
    expect(map.polylines).toEqual({
      ruta_taxista_origen: {
        points: '16.89,-92.08 16.9,-92.09',
        color: '#2196F3',
        width: '4',
        pattern: '',
      },
      ruta_origen_destino: {
        points: '16.9,-92.09 16.91,-92.1',
        color: '#FF9800',
        width: '4',
        pattern: '20 10',
      },
    });
    expect(map.camera).toMatchObject({
      bounds: {
        southWest: { latitude: 16.89, longitude: -92.1 },
        northEast: { latitude: 16.91, longitude: -92.08 },
      },
    });
    expect(screen.getByText('Distancia estimada: 3.1 km')).toBeTruthy();

    await writeAt('viajes/12/estado', 'en_progreso');
    expect(mapReadout().polylines).toEqual({
      ruta: { points: '16.89,-92.08 16.91,-92.1', color: '#2196F3', width: '4', pattern: '' },
    });
    expect(panelCancel()).toBeNull();
    expect(appBarCancel()).not.toBeNull();
  });

  it('shows her driver from his record with "Llamar", and both addresses from the trip record', async () => {
    const taxista = usuario({
      id: TAXISTA_ID,
      nombre: 'Carlos',
      apellido: 'Hernández',
      tipo: 'taxista',
      telefono: '9612345678',
    });
    backend.on(`GET /api/usuario/${TAXISTA_ID}`, () =>
      jsonResponse(200, { success: true, data: taxista }),
    );
    backend.on(MIS_VIAJES, () =>
      viajesAnswer(
        viajeJson({
          direccion_origen: 'Parque Central, Zivodeze',
          direccion_destino: 'Universidad Tecnológica de Zivodeze',
        }),
      ),
    );
    openTrip();

    expect(screen.getByTestId('direccion-origen').textContent).toBe(
      'Ubicación (16.9000, -92.0900)',
    );
    expect(screen.getByTestId('direccion-destino').textContent).toBe(
      'Ubicación (16.9100, -92.1000)',
    );
    const contacto = within(screen.getByTestId('contacto-viaje'));
    expect(contacto.getByText('Tu taxista')).toBeTruthy();
    expect(await contacto.findByText('Carlos Hernández')).toBeTruthy();
    expect(contacto.getByRole('link', { name: 'Llamar' }).getAttribute('href')).toBe(
      'tel:9612345678',
    );
    await waitFor(() =>
      expect(screen.getByTestId('direccion-origen').textContent).toBe('Parque Central, Zivodeze'),
    );
    expect(screen.getByTestId('direccion-destino').textContent).toBe(
      'Universidad Tecnológica de Zivodeze',
    );
  });

  it('names the driver from the trip record when his own cannot be loaded, without a call when he has no phone', async () => {
    backend.on(MIS_VIAJES, () =>
      viajesAnswer(
        viajeJson({ taxista: usuario({ id: '3', nombre: 'Miguel', apellido: 'Gómez' }) }),
      ),
    );
    openTrip();

    expect(await screen.findByText('Miguel Gómez')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Llamar' })).toBeNull();
    // The live node's addresses, once the backend has named the ends.
    await writeAt('viajes/12', {
      estado: 'aceptado',
      direccion_origen: 'Parque Central, Zivodeze',
      direccion_destino: 'Mercado Municipal, Zivodeze',
    });
    expect(screen.getByTestId('direccion-origen').textContent).toBe('Parque Central, Zivodeze');
    expect(screen.getByTestId('direccion-destino').textContent).toBe('Mercado Municipal, Zivodeze');
  });

  it('tells when the taxi arrives while it comes, from each new position, and not once the ride starts', async () => {
    openTrip();
    const llegada = () => screen.queryByTestId('llegada-taxi')?.textContent ?? null;
    expect(llegada()).toBeNull();

    // 2.2 km from the pickup: 5.3 minutes at 25 km/h.
    await writeAt(`taxis/${TAXISTA_ID}`, { latitude: 16.92, longitude: -92.09 });
    expect(llegada()).toBe('Llega en ~6 min');
    expect(banner().textContent).toBe(
      'Viaje Aceptado - El taxista está en caminoTaxista en camino',
    );
    await writeAt('viajes/12', {
      estado: 'aceptado',
      ubicacion_taxista: { lat: 16.905, lon: -92.09 },
    });
    expect(llegada()).toBe('Llega en ~2 min');
    // At the door: still at least a minute.
    await writeAt(`taxis/${TAXISTA_ID}`, { latitude: 16.9, longitude: -92.09 });
    expect(llegada()).toBe('Llega en ~1 min');

    await writeAt('viajes/12/estado', 'en_progreso');
    expect(llegada()).toBeNull();
    expect(banner().textContent).toBe('Viaje en ProgresoEn camino a tu destino');
  });

  it.each([
    ['a state that is not a text', 'viajes/12', { estado: 5, tarifa: 45 }],
    ['a fare that is not a number', 'viajes/12', { estado: 'en_progreso', tarifa: '45' }],
    ['a trip node that is not an object', 'viajes/12', 'completado'],
    ['a coordinate that is not a number', `taxis/${TAXISTA_ID}`, { latitude: '16.9' }],
  ])('ignores %s', async (_case, path, value) => {
    openTrip();
    await writeAt(path, value);

    expect(banner().textContent).toBe('Viaje Aceptado - El taxista está en camino');
    expect(screen.queryByTestId('tarifa-box')).toBeNull();
    expect(mapReadout().markers['taxista']).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the completion dialog once for two "completado" values, and "Después" closes', async () => {
    const { user } = openTrip();
    await writeAt('viajes/12', { estado: 'completado', timestamp: 1 });
    await writeAt('viajes/12', { estado: 'completado', timestamp: 2 });

    expect(
      screen.getAllByRole('dialog', { name: '¡Viaje Completado!', hidden: true }),
    ).toHaveLength(1);
    expect(banner().textContent).toBe('Viaje CompletadoGracias por viajar con RUVO');
    expect(appBarCancel()).toBeNull();
    expect(panelCancel()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Después' }));
    await waitFor(() => expect(tripScreenOpen()).toBe(false));
    expect(screen.getByText('Pantalla intermedia')).toBeTruthy();
    await waitFor(() => expect(fake.realtime.listenedLocations()).toEqual([]));
  });

  it('"Calificar Ahora" before the driver record has loaded names him by the start of his id', async () => {
    const { user } = openTrip();
    await writeAt('viajes/12', { estado: 'completado' });

    await user.click(screen.getByRole('button', { name: 'Calificar Ahora' }));

    expect(await screen.findByRole('heading', { name: 'Calificar Viaje' })).toBeTruthy();
    expect(screen.getByText('Taxista: Taxista b7c9e1f2...')).toBeTruthy();
    await waitFor(() => expect(tripScreenOpen()).toBe(false));
    await waitFor(() => expect(fake.realtime.listenedLocations()).toEqual([]));
  });

  it('shows the driver\'s rating and names him in "Calificar Ahora" once his record has loaded', async () => {
    const taxista = usuario({ id: TAXISTA_ID, nombre: 'Luis', apellido: 'Pérez', tipo: 'taxista' });
    backend.on(`GET /api/usuario/${TAXISTA_ID}`, () =>
      jsonResponse(200, {
        success: true,
        data: { ...taxista, calificacion_promedio: 4.5, total_calificaciones: 2 },
      }),
    );
    const lookup = vi.spyOn(PasajeroService.prototype, 'obtenerTaxista');
    const { user } = openTrip();
    await act(async () => {
      await lookup.mock.results[0]?.value;
    });
    expect(screen.getByTestId('calificacion-taxista').textContent).toBe('★ 4.5 (2 calificaciones)');
    await writeAt('viajes/12', { estado: 'completado' });

    await user.click(screen.getByRole('button', { name: 'Calificar Ahora' }));

    expect(await screen.findByText('Taxista: Luis Pérez')).toBeTruthy();
    expect(lookup).toHaveBeenCalledWith(TAXISTA_ID);
  });

  it.each([
    ['without a fare', null, 'La tarifa aún no ha sido confirmada por el taxista.'],
    ['with a fare', 42.5, 'Tarifa establecida: MX$42.50'],
  ])('repeats the fare in the confirmation %s', async (_case, tarifa, text) => {
    backend.on(MIS_VIAJES, () => viajesAnswer(viajeJson({ tarifa })));
    const { user } = openTrip();
    await waitFor(() => expect(backend.requestsTo(MIS_VIAJES)).toHaveLength(1));
    await screen.findByTestId(tarifa === null ? 'estimado-box' : 'tarifa-box');

    await user.click(appBarCancel()!);

    const dialog = screen.getByRole('dialog', { name: 'Cancelar Viaje' });
    expect(
      within(dialog).getByText('¿Estás seguro de que deseas cancelar este viaje?'),
    ).toBeTruthy();
    expect(dialog.textContent).toContain(text);
  });

  it.each([
    [
      '"No, mantener viaje"',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'No, mantener viaje' }));
      },
    ],
    ['a tap outside', (user: ReturnType<typeof userEvent.setup>) => tapOutsideDialog(user)],
  ])('leaves the trip untouched after %s', async (_case, refuse) => {
    const { user } = openTrip();
    await user.click(panelCancel()!);

    await refuse(user);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.requestsTo(CANCELAR)).toEqual([]);
    expect(fake.realtime.writes).toEqual([]);
    expect(tripScreenOpen()).toBe(true);
  });

  it('cancels: closes once, tells it in the snack bar and in a dialog on the screen beneath', async () => {
    backend.on(CANCELAR, () => jsonResponse(200, { success: true }));
    const { user } = openTrip();
    await user.click(panelCancel()!);

    await user.click(screen.getByRole('button', { name: 'Sí, cancelar' }));

    const dialog = await screen.findByRole('dialog', { name: 'Viaje Cancelado' });
    expect(within(dialog).getByText('Viaje cancelado exitosamente')).toBeTruthy();
    expect(tripScreenOpen()).toBe(false);
    expect(screen.getByText('Pantalla intermedia')).toBeTruthy();
    expect(shownSnackBar()).toEqual({
      message: 'El viaje fue cancelado',
      backgroundColor: 'rgb(245, 124, 0)',
    });
    expect(fake.realtime.valueAt('viajes/12/estado')).toBe('cancelado');
    await waitFor(() => expect(fake.realtime.listenedLocations()).toEqual([]));
  });

  it.each([
    [
      'the backend message',
      jsonResponse(409, { message: 'El viaje ya terminó' }),
      'El viaje ya terminó',
    ],
    ['the default text', jsonResponse(200, { success: false }), 'Error al cancelar viaje'],
  ])('shows %s in an error dialog when cancelling fails', async (_case, answer, message) => {
    backend.on(CANCELAR, () => answer);
    const { user } = openTrip();
    await user.click(appBarCancel()!);

    await user.click(screen.getByRole('button', { name: 'Sí, cancelar' }));

    const dialog = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(tripScreenOpen()).toBe(true);
    expect(fake.realtime.writes).toEqual([]);
  });

  it('keeps the screen and shows the expiry message when the user declines to sign in again', async () => {
    backend.on(CANCELAR, () => jsonResponse(401, { message: 'Unauthenticated.' }));
    const { user } = openTrip();
    await user.click(panelCancel()!);
    await user.click(screen.getByRole('button', { name: 'Sí, cancelar' }));

    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));

    const dialog = await screen.findByRole('dialog', { name: 'Error' });
    expect(
      within(dialog).getByText('Sesión expirada. Por favor inicia sesión nuevamente.'),
    ).toBeTruthy();
    expect(tripScreenOpen()).toBe(true);
    expect(fake.realtime.writes).toEqual([]);
  });

  it('releases its three subscriptions when closed with the back arrow, cancelling nothing', async () => {
    const late = heldAnswer();
    backend.on(MIS_VIAJES, late.answer);
    const { user } = openTrip();

    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await act(async () => late.release(viajesAnswer(viajeJson({ tarifa: 45 }))));

    await waitFor(() => expect(fake.realtime.listenedLocations()).toEqual([]));
    expect(screen.getByText('Pantalla intermedia')).toBeTruthy();
    expect(screen.queryByText('¡Tarifa establecida!')).toBeNull();
    expect(backend.requestsTo(CANCELAR)).toEqual([]);
    expect(fake.realtime.writes).toEqual([]);
  });
});
