import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ROL_TAXISTA_ID } from '../../models/user-model';
import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { probeScreen, renderApp, topScreen } from '../../test/render-app';
import { seedSession, storedSession, usuario } from '../../test/session-fixtures';
import { PerfilPage } from './perfil-page';

const PASAJERO = usuario({ id: '7', telefono: '9611234567', tipo: 'pasajero' });
const TAXISTA = usuario({
  id: '12',
  nombre: 'Pedro',
  apellido: 'Gómez',
  email: 'pedro@example.com',
  id_rol: ROL_TAXISTA_ID,
});

let nextId = 1;
const viaje = (
  estado: string,
  tarifa: number | null = null,
  calificacion: number | null = null,
) => ({
  id: nextId++,
  pasajero_id: 7,
  estado,
  tarifa,
  calificacion,
  fecha_creacion: '2024-03-01T10:00:00Z',
});

let fake: FakePlatform;
let http: RecordingHttp;
/** What the trip lists answer now. */
let misViajes: () => HttpResponse | Promise<HttpResponse>;
let perfil: () => HttpResponse;

function answer(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
  if (request.url.endsWith('/mis-viajes')) return misViajes();
  if (request.url.endsWith('/api/usuario/perfil')) return perfil();
  return jsonResponse(404, { success: false, message: 'Ruta no encontrada' });
}

const listOf = (...viajes: unknown[]) => jsonResponse(200, { success: true, data: viajes });

const tripListRequests = () =>
  http.requests.filter((request) => request.url.endsWith('/mis-viajes'));

/** Opens the profile on top of a probe screen standing for the shell. */
async function openPerfil() {
  const shell = probeScreen('inicio');
  renderApp(shell.element);
  act(() => void shell.handle().navigator.push(<PerfilPage />));
  await screen.findByRole('heading', { name: 'Mi Perfil' });
  return userEvent.setup();
}

const tile = (label: string) =>
  within(within(topScreen()).getByRole('group', { name: label })).getByTestId('stat-value')
    .textContent;

describe('PerfilPage', () => {
  beforeEach(() => {
    misViajes = () =>
      listOf(viaje('completado', 40), viaje('completado', 55.5), viaje('cancelado', 60));
    perfil = () => jsonResponse(500, {});
    http = new RecordingHttp(answer);
    fake = installFakePlatform({ http });
    seedSession(fake, PASAJERO);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows only a progress indicator while loading, then the passenger profile', async () => {
    let release!: (response: HttpResponse) => void;
    misViajes = () => new Promise((resolve) => (release = resolve));
    const shell = probeScreen('inicio');
    renderApp(shell.element);
    act(() => void shell.handle().navigator.push(<PerfilPage />));

    await waitFor(() => expect(tripListRequests()).toHaveLength(1));
    expect(within(topScreen()).getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Mi Perfil' })).toBeNull();
    release(listOf(viaje('completado', 40), viaje('completado', 55.5), viaje('cancelado', 60)));

    await screen.findByRole('heading', { name: 'Mi Perfil' });
    const page = within(topScreen());
    expect(page.queryByRole('progressbar')).toBeNull();
    expect(page.getByText('Ana López')).toBeTruthy();
    expect(page.getAllByText('ana@example.com')).toHaveLength(2);
    expect(page.getByText('Pasajero')).toBeTruthy();
    expect(page.getByText('9611234567')).toBeTruthy();
    expect(page.getByText('Estadísticas como Pasajero')).toBeTruthy();
    expect(tile('Viajes Realizados')).toBe('2');
    expect(tile('Total Gastado')).toBe('MX$95.50');
    expect(page.getByRole('button', { name: 'Editar perfil' })).toBeTruthy();
    expect(tripListRequests()[0]?.url).toMatch(/\/api\/pasajero\/mis-viajes$/);
  });

  it('shows a driver his figures from his own trips, without an edit button', async () => {
    seedSession(fake, TAXISTA);
    misViajes = () =>
      listOf(viaje('completado', 50, 5), viaje('completado', 45, 4), viaje('completado', 40));

    await openPerfil();

    const page = within(topScreen());
    expect(page.getByText('Pedro Gómez')).toBeTruthy();
    expect(page.getByText('Taxista')).toBeTruthy();
    expect(page.getByText('Estadísticas como Taxista')).toBeTruthy();
    await waitFor(() => expect(tile('Viajes Completados')).toBe('3'));
    expect(tile('Calificación')).toBe('4.5');
    expect(tile('Ganancias')).toBe('MX$135.00');
    expect(page.queryByRole('button', { name: 'Editar perfil' })).toBeNull();
    expect(page.queryByText('Teléfono')).toBeNull();
    expect(tripListRequests().map((request) => request.url)).toEqual([
      expect.stringMatching(/\/api\/taxista\/mis-viajes$/),
    ]);
  });

  it('shows the failure in the statistics card, not zeros, when the trip list fails', async () => {
    misViajes = () => jsonResponse(500, { success: false, message: 'Caído' });

    await openPerfil();

    const page = within(topScreen());
    expect(page.getByText('Estadísticas como Pasajero')).toBeTruthy();
    expect(page.getByText('No se pudo cargar. Revisa tu conexión.')).toBeTruthy();
    expect(page.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(page.queryAllByTestId('stat-value')).toEqual([]);
    // The rest of the profile does not depend on the trips.
    expect(page.getByText('Ana López')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the login screen in place of the profile without a signed-in user', async () => {
    fake.preferences.values.set('is_logged_in', false);
    const shell = probeScreen('inicio');
    renderApp(shell.element);
    act(() => void shell.handle().navigator.push(<PerfilPage />));

    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Mi Perfil' })).toBeNull();
    expect(tripListRequests()).toEqual([]);
  });

  it.each([
    ['Historial de Viajes', 'Historial de Viajes'],
    ['Calificaciones', 'Mis Calificaciones'],
  ])(
    'recomputes the figures, without the progress indicator, when "%s" closes',
    async (entry, title) => {
      const user = await openPerfil();
      await waitFor(() => expect(tile('Viajes Realizados')).toBe('2'));

      await user.click(within(topScreen()).getByRole('button', { name: new RegExp(entry) }));
      await screen.findByRole('heading', { name: title });
      misViajes = () =>
        listOf(viaje('completado', 60), viaje('completado', 35), viaje('completado'));
      await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));

      const page = within(topScreen());
      expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeTruthy();
      expect(page.queryByRole('progressbar')).toBeNull();
      await waitFor(() => expect(tile('Viajes Realizados')).toBe('3'));
      expect(tile('Total Gastado')).toBe('MX$95.00');
    },
  );

  it('replaces the previous figures with the failure when a recomputation fails', async () => {
    const user = await openPerfil();
    await waitFor(() => expect(tile('Total Gastado')).toBe('MX$95.50'));

    await user.click(within(topScreen()).getByRole('button', { name: /Historial de Viajes/ }));
    await screen.findByRole('heading', { name: 'Historial de Viajes' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    misViajes = () => jsonResponse(200, { success: false });
    await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));

    await waitFor(() =>
      expect(errors.mock.calls.map(String)).toContainEqual(
        expect.stringContaining('Estadísticas: no se obtuvieron los viajes'),
      ),
    );
    const page = within(topScreen());
    expect(page.getByText('No se pudo cargar. Revisa tu conexión.')).toBeTruthy();
    expect(page.queryAllByTestId('stat-value')).toEqual([]);
  });

  it('reloads the name, e-mail and telephone after a saved edit', async () => {
    perfil = () =>
      jsonResponse(200, {
        success: true,
        data: { nombre: 'Eva', apellido: 'Ruiz', email: 'eva@example.com', telefono: '9610000000' },
      });
    const user = await openPerfil();

    await user.click(within(topScreen()).getByRole('button', { name: 'Editar perfil' }));
    await screen.findByRole('heading', { name: 'Editar Perfil' });
    await user.click(within(topScreen()).getByRole('button', { name: 'Guardar Cambios' }));
    const dialog = await screen.findByRole('dialog', { name: 'Perfil Actualizado' });
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));

    await waitFor(() => expect(within(topScreen()).getByText('Eva Ruiz')).toBeTruthy());
    const page = within(topScreen());
    expect(page.getAllByText('eva@example.com')).toHaveLength(2);
    expect(page.getByText('9610000000')).toBeTruthy();
    expect(page.queryByText('Ana López')).toBeNull();
  });

  it('does not reload when the editor is left without saving', async () => {
    const user = await openPerfil();
    await waitFor(() => expect(tripListRequests()).toHaveLength(1));

    await user.click(within(topScreen()).getByRole('button', { name: 'Editar perfil' }));
    await screen.findByRole('heading', { name: 'Editar Perfil' });
    await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));

    expect(within(topScreen()).getByRole('heading', { name: 'Mi Perfil' })).toBeTruthy();
    expect(tripListRequests()).toHaveLength(1);
  });

  it('signs out on "Cerrar Sesión" at once, leaving only the login screen', async () => {
    const user = await openPerfil();

    await user.click(within(topScreen()).getByRole('button', { name: 'Cerrar Sesión' }));

    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('inicio')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Mi Perfil' })).toBeNull();
    expect(storedSession(fake)).toEqual({ userData: null, isLoggedIn: false, token: null });
  });
});
