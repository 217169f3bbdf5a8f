// The three screens built on the user's trip list tell a failed load from a list that is empty.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { jsonResponse } from '../../test/recording-http';
import { probeScreen, renderApp, topScreen } from '../../test/render-app';
import {
  deferred,
  installViajesBackend,
  listaDeViajes,
  PASAJERO,
  viajeJson,
  type Answer,
} from '../../test/screens/lista-viajes-backend';
import { page, pullDown } from '../../test/screens/lista-viajes-harness';
import { LOAD_FAILED_TEXT } from '../../widgets/load-failed';
import { CalificacionesPage } from '../calificaciones/calificaciones-page';
import { PerfilPage } from '../perfil/perfil-page';
import { HistorialViajesPage } from './historial-viajes-page';

/** One completed trip with a fare and a rating, without a driver to look up. */
const UN_VIAJE = [viajeJson({ id: 'v1', tarifa: 40, calificacion: 4, taxista_id: null })];

const textos = (testId: string) =>
  page()
    .queryAllByTestId(testId)
    .map((element) => element.textContent ?? '');
const siSeVe = (texto: string) => (page().queryByText(texto) ? [texto] : []);

interface Pantalla {
  nombre: string;
  element: ReactElement;
  titulo: string;
  /** What the body shows of a finished load: its entries or figures, or its empty text. */
  contenido: () => string[];
  conUnViaje: string[];
  sinViajes: string[];
}

const PANTALLAS: Pantalla[] = [
  {
    nombre: 'the history',
    element: <HistorialViajesPage />,
    titulo: 'Historial de Viajes',
    contenido: () => [...textos('estado-chip'), ...siSeVe('No hay viajes registrados')],
    conUnViaje: ['Completado'],
    sinViajes: ['No hay viajes registrados'],
  },
  {
    nombre: 'the ratings',
    element: <CalificacionesPage />,
    titulo: 'Mis Calificaciones',
    contenido: () => [...textos('promedio'), ...siSeVe('No tienes calificaciones aún')],
    conUnViaje: ['4.0'],
    sinViajes: ['No tienes calificaciones aún'],
  },
  {
    nombre: 'the profile’s statistics',
    element: <PerfilPage />,
    titulo: 'Mi Perfil',
    contenido: () => textos('stat-value'),
    conUnViaje: ['1', 'MX$40.00'],
    sinViajes: ['0', 'MX$0.00'],
  },
];

const FALLOS: [string, Answer][] = [
  ['a 500', () => jsonResponse(500, { message: 'Error interno' })],
  ['"success" false', () => jsonResponse(200, { success: false, data: UN_VIAJE })],
  ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['an unreadable trip', () => listaDeViajes([...UN_VIAJE, viajeJson({ calificacion: '5' })])],
];

const retryButton = () => page().queryByRole('button', { name: 'Reintentar' });
const failureShown = () => page().queryByText(LOAD_FAILED_TEXT) !== null;

/** Opens the screen over a first one, as the app does, and waits for its first load to end. */
async function open({ element, titulo }: Pantalla, misViajes: Answer) {
  const { backend } = installViajesBackend(PASAJERO);
  backend.misViajes = misViajes;
  const home = probeScreen('Inicio');
  renderApp(home.element);
  act(() => void home.handle().navigator.push(element));
  await screen.findByRole('heading', { name: titulo });
  await waitFor(() => expect(topScreen().querySelector('.MuiCircularProgress-root')).toBeNull());
  return backend;
}

describe.each(PANTALLAS)('$nombre', (pantalla) => {
  it.each(FALLOS)('shows %s as a failed load, not as a user without trips', async (_, fallo) => {
    await open(pantalla, fallo);

    expect(failureShown()).toBe(true);
    expect(retryButton()).not.toBeNull();
    expect(pantalla.contenido()).toEqual([]);
  });

  it.each([
    { caso: 'the trips', lista: UN_VIAJE, shown: pantalla.conUnViaje },
    { caso: 'the empty state', lista: [], shown: pantalla.sinViajes },
  ])('"Reintentar" loads again until it succeeds, then shows $caso', async ({ lista, shown }) => {
    const user = userEvent.setup();
    const backend = await open(pantalla, () => jsonResponse(500, {}));

    // A second failure keeps the notice and the button.
    const segundo = deferred<HttpResponse>();
    backend.misViajes = () => segundo.promise;
    await user.click(retryButton()!);
    await waitFor(() => expect(backend.misViajesPaths()).toHaveLength(2));
    // While it runs, "Reintentar" is gone or disabled: a second tap starts nothing.
    const again = retryButton();
    if (again) fireEvent.click(again);
    await act(async () => segundo.resolve(jsonResponse(200, { success: false })));
    await waitFor(() => expect(retryButton()?.hasAttribute('disabled')).toBe(false));
    expect(failureShown()).toBe(true);
    expect(backend.misViajesPaths()).toHaveLength(2);

    backend.misViajes = () => listaDeViajes(lista);
    await user.click(retryButton()!);

    await waitFor(() => expect(pantalla.contenido()).toEqual(shown));
    expect(failureShown()).toBe(false);
    expect(retryButton()).toBeNull();
    expect(backend.misViajesPaths()).toHaveLength(3);
  });
});

describe.each(PANTALLAS.slice(0, 2))('a failed reload of $nombre', (pantalla) => {
  it('takes the list away and shows the failure notice in its place', async () => {
    const backend = await open(pantalla, () => listaDeViajes(UN_VIAJE));
    expect(pantalla.contenido()).toEqual(pantalla.conUnViaje);
    backend.misViajes = () => Promise.reject(new TypeError('Failed to fetch'));

    pullDown();

    await waitFor(() => expect(failureShown()).toBe(true));
    expect(pantalla.contenido()).toEqual([]);
    expect(page().queryByTestId('pull-to-refresh')).toBeNull();
  });
});
