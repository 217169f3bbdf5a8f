import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { expect, vi } from 'vitest';

import { ROL_TAXISTA_ID } from '../../models/user-model';
import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import { installFakePlatform, type FakePlatform } from '../fake-platform';
import { jsonResponse, RecordingHttp } from '../recording-http';
import { probeScreen, renderApp } from '../render-app';
import { seedSession, usuario } from '../session-fixtures';
import { ViajesPendientesPage } from '../../views/taxista/viajes-pendientes/viajes-pendientes-page';

/** The signed-in driver of the board's tests. */
export const TAXISTA = usuario({
  id: '7',
  nombre: 'Raúl',
  tipo: 'taxista',
  id_rol: ROL_TAXISTA_ID,
});

export const RUTA_DISPONIBLES = '/api/taxista/viajes-disponibles';
export const RUTA_GEOCODING = '/maps/api/geocode/json';

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const MINUTO_MS = 60_000;

/** A trip object as the backend lists it, requested five minutes ago by passenger 15. */
export function viajeDelBackend(miembros: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 101,
    pasajero_id: 15,
    taxista_id: null,
    latitud_origen: 16.9,
    longitud_origen: -92.1,
    direccion_origen: 'Parque Central',
    latitud_destino: 16.91,
    longitud_destino: -92.09,
    direccion_destino: 'Universidad Tecnológica',
    estado: 'solicitado',
    fecha_creacion: new Date(Date.now() - 5 * MINUTO_MS).toISOString(),
    ...miembros,
  };
}

/** The backend's answer listing these trips. */
export function listaDeViajes(viajes: readonly Record<string, unknown>[]): HttpResponse {
  return jsonResponse(200, { success: true, data: viajes });
}

export function pasajeroDelBackend(miembros: Record<string, unknown> = {}) {
  return usuario({
    id: '15',
    nombre: 'Luis',
    apellido: 'Pérez',
    telefono: '9611234567',
    ...miembros,
  });
}

/** An answer the test hands out when it decides. */
export function respuestaPendiente() {
  let entregar: (respuesta: HttpResponse) => void = () => {};
  const respuesta = new Promise<HttpResponse>((resolve) => {
    entregar = resolve;
  });
  return { responder: () => respuesta, entregar };
}

/**
 * The board opened over a driver home, against a scripted backend: each route ("GET /api/…")
 * answers through `rutas`, which tests change at will; geocoding finds nothing and users are
 * unknown unless a route says otherwise. The realtime database is the in-memory fake.
 */
export function abrirTablero(viajes: readonly Record<string, unknown>[] = [viajeDelBackend()]) {
  const rutas = new Map<string, Responder>([
    [`GET ${RUTA_DISPONIBLES}`, () => listaDeViajes(viajes)],
    [`GET ${RUTA_GEOCODING}`, () => jsonResponse(200, { status: 'ZERO_RESULTS', results: [] })],
  ]);
  const http = new RecordingHttp((request) => {
    const { pathname } = new URL(request.url);
    const responder =
      rutas.get(`${request.method} ${pathname}`) ?? (() => jsonResponse(404, { success: false }));
    return responder(request);
  });
  const fake: FakePlatform = installFakePlatform({ http });
  seedSession(fake, TAXISTA);
  const inicio = probeScreen('Inicio del taxista');
  renderApp(inicio.element);
  act(() => void inicio.handle().navigator.push(<ViajesPendientesPage />));
  const user: UserEvent = userEvent.setup();
  const peticiones = (ruta: string) =>
    http.requests.filter((request) => new URL(request.url).pathname === ruta);
  const nodoViajes = fake.realtime.ref().child('viajes');
  return {
    fake,
    http,
    rutas,
    user,
    peticiones,
    /** Writes one child of "viajes" whole (null removes it), as the backend does. */
    escribirViaje: (id: string, valor: unknown) => act(() => nodoViajes.child(id).set(valor)),
    /** Changes some members of one child of "viajes", as the backend does on each change. */
    actualizarViaje: (id: string, miembros: Record<string, unknown>) =>
      act(() => nodoViajes.child(id).update(miembros)),
    /** Loads the backend list again from the app bar and waits until the load has ended. */
    recargar: async () => {
      const antes = peticiones(RUTA_DISPONIBLES).length;
      await user.click(screen.getByRole('button', { name: 'Recargar viajes' }));
      await waitFor(() => expect(peticiones(RUTA_DISPONIBLES)).toHaveLength(antes + 1));
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    },
  };
}

/** The ids of the cards, top to bottom. */
export function tarjetas(): string[] {
  return (
    screen
      // Hidden too: an open dialog hides the screen beneath from the accessibility tree.
      .queryAllByRole('article', { hidden: true })
      .map((tarjeta) => tarjeta.getAttribute('aria-label')?.replace('Viaje ', '') ?? '')
  );
}

/** Waits until the board shows these cards, in this order. */
export async function esperarTarjetas(...ids: string[]): Promise<void> {
  await waitFor(() => expect(tarjetas()).toEqual(ids));
}

/** The console lines of the test, to check what was logged. */
export function capturarConsola(): string[] {
  const lineas: string[] = [];
  for (const metodo of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, metodo).mockImplementation((...partes: unknown[]) => {
      lineas.push(partes.map(String).join(' '));
    });
  }
  return lineas;
}

/** A colour as the browser reads it back from an element's style. */
export function rgb(hex: string): string {
  const valor = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(valor >> 16) & 255}, ${(valor >> 8) & 255}, ${valor & 255})`;
}
