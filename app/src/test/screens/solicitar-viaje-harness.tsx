import { act, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';

import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import { FAKE_MAP_TEST_ID, readFakeCamera } from '../platform/fake-map-view';
import { installFakePlatform, type FakePlatform } from '../fake-platform';
import { jsonResponse, RecordingHttp } from '../recording-http';
import { probeScreen, renderApp, topScreen } from '../render-app';
import { seedSession } from '../session-fixtures';
import { SolicitarViajeConMapaPage } from '../../views/pasajero/solicitar-viaje/solicitar-viaje-con-mapa-page';

/** Where the scripted device puts the passenger. */
export const PASAJERO = { latitude: 16.9, longitude: -92.1 };
/** Where the geocoder and the suggestion put "Mercado Municipal". */
export const MERCADO = { latitude: 16.91, longitude: -92.095 };
export const DIRECCION_MERCADO = 'Mercado Municipal, Zivodeze, Chiapas, México';

export const TAXISTA = {
  id: 't1',
  nombre: 'Luis',
  apellido: 'Pérez',
  email: 'luis@example.com',
  telefono: '9191234567',
};

/** The trip object the backend returns on creation. */
export function viajeCreado(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    pasajero_id: 7,
    id_pasajero: 7,
    taxista_id: 1,
    salida: { lat: PASAJERO.latitude, lon: PASAJERO.longitude },
    destino: { lat: MERCADO.latitude, lon: MERCADO.longitude },
    estado: 'solicitado',
    ...members,
  };
}

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * The backend and the maps services as the screen meets them: driver records by id, trip
 * creation and withdrawal, geocoding, and place suggestions and details for "Mercado Municipal".
 */
export class FakeBackend {
  readonly taxistas = new Map<string, Record<string, unknown>>([[TAXISTA.id, TAXISTA]]);
  crearViaje: Answer = () => jsonResponse(201, { success: true, data: viajeCreado() });
  cancelarViaje: Answer = () =>
    jsonResponse(200, { success: true, message: 'Viaje cancelado exitosamente' });
  readonly http = new RecordingHttp((request) => this.answer(request));

  /** Paths requested so far, in order. */
  paths(): string[] {
    return this.http.requests.map((request) => new URL(request.url).pathname);
  }

  private answer(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    if (path === '/api/pasajero/crear-viaje') return this.crearViaje(request);
    if (path.startsWith('/api/pasajero/cancelar-viaje/')) return this.cancelarViaje(request);
    if (path.startsWith('/api/usuario/')) {
      const taxista = this.taxistas.get(decodeURIComponent(path.slice('/api/usuario/'.length)));
      return taxista
        ? jsonResponse(200, { success: true, data: taxista })
        : jsonResponse(404, { success: false, message: 'Usuario no encontrado' });
    }
    if (path === '/maps/api/geocode/json') {
      return jsonResponse(200, {
        status: 'OK',
        results: [
          {
            types: ['establishment'],
            formatted_address: DIRECCION_MERCADO,
            geometry: { location: { lat: MERCADO.latitude, lng: MERCADO.longitude } },
          },
        ],
      });
    }
    if (path === '/maps/api/place/autocomplete/json') {
      return jsonResponse(200, {
        status: 'OK',
        predictions: [{ description: DIRECCION_MERCADO, place_id: 'mercado' }],
      });
    }
    if (path === '/maps/api/place/details/json') {
      return jsonResponse(200, {
        status: 'OK',
        result: {
          formatted_address: DIRECCION_MERCADO,
          name: 'Mercado Municipal',
          geometry: { location: { lat: MERCADO.latitude, lng: MERCADO.longitude } },
        },
      });
    }
    return jsonResponse(404, {});
  }
}

export interface Abierta {
  fake: FakePlatform;
  backend: FakeBackend;
  user: UserEvent;
  /** Opens the request screen (again) over the probe home and waits for its map. */
  abrir(): Promise<void>;
}

/** A signed-in passenger on a probe home, with every port faked. */
export function prepararPasajero(backend = new FakeBackend()): Omit<Abierta, 'user'> {
  const fake = installFakePlatform({ http: backend.http });
  seedSession(fake);
  fake.location.position = { ...PASAJERO };
  const inicio = probeScreen('Inicio');
  let mostrado = false;
  const abrir = async () => {
    if (!mostrado) renderApp(inicio.element);
    mostrado = true;
    await act(async () => {
      void inicio.handle().navigator.push(<SolicitarViajeConMapaPage />);
    });
    await screen.findByTestId(FAKE_MAP_TEST_ID);
  };
  return { fake, backend, abrir };
}

export async function abrirPasajero(prepare?: (fake: FakePlatform) => void): Promise<Abierta> {
  const preparado = prepararPasajero();
  prepare?.(preparado.fake);
  const abierta = { ...preparado, user: userEvent.setup() };
  await abierta.abrir();
  return abierta;
}

export const mapa = () => within(topScreen()).getByTestId(FAKE_MAP_TEST_ID);
export const camara = () => readFakeCamera(mapa()).camera;
export const movimientos = () => readFakeCamera(mapa()).moves;

export function marcador(id: string): HTMLElement {
  const found = mapa().querySelector<HTMLElement>(`[data-marker-id="${id}"]`);
  if (!found) throw new Error(`No marker ${id}`);
  return found;
}

export function guardarDestinoConfirmado(fake: FakePlatform, direccion = 'Mercado Municipal') {
  fake.preferences.values.set(
    'ultimo_destino',
    JSON.stringify({ ...MERCADO, direccion, confirmado: true }),
  );
}

/** Replaces the whole "taxis" node and waits until its listeners have seen it. */
export async function publicarTaxis(fake: FakePlatform, taxis: Record<string, unknown>) {
  await act(() => fake.realtime.ref().child('taxis').set(taxis));
}

/** A taxi child online with a fix taken now, by the clock the test runs on (fake or not). */
export const enLinea = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  timestamp: Date.now(),
  disponible: true,
});

/** Closes the message dialog on screen with its button. */
export async function aceptarDialogo(user: UserEvent): Promise<void> {
  await user.click(
    within(await screen.findByRole('dialog')).getByRole('button', { name: 'Aceptar' }),
  );
}

/** Taps the driver's taxi on the map and selects it in the sheet. */
export async function seleccionarTaxista(user: UserEvent, nombre = 'Luis Pérez') {
  await user.click(await screen.findByRole('button', { name: nombre }));
  await user.click(await screen.findByRole('button', { name: 'Seleccionar' }));
}
