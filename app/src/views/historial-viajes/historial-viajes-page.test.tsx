import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { MemorySecureStore } from '../../test/platform/memory-secure-store';
import { jsonResponse } from '../../test/recording-http';
import { renderApp, shownSnackBar } from '../../test/render-app';
import { HistorialViajesPage } from './historial-viajes-page';
import {
  deferred,
  installViajesBackend,
  listaDeViajes,
  PASAJERO,
  TAXISTA,
  usuarioJson,
  viajeJson,
} from '../../test/screens/lista-viajes-backend';
import { page, pullDown, tripListOpener } from '../../test/screens/lista-viajes-harness';

const cards = () => page().queryAllByRole('listitem');
const chipOf = (card: HTMLElement) => within(card).getByTestId('estado-chip');
const ratingButtons = () => page().queryAllByRole('button', { name: 'Calificar Viaje' });

const openHistory = tripListOpener(<HistorialViajesPage />, 'Historial de Viajes');

describe('HistorialViajesPage', () => {
  it('lists a passenger’s trips newest first with state, rating, driver, addresses and date', async () => {
    const { backend } = await openHistory(PASAJERO, [
      viajeJson({ id: 'viejo', fecha_creacion: '2024-03-01T10:00:00', calificacion: 4 }),
      viajeJson({
        id: 'nuevo',
        estado: 'cancelado',
        fecha_creacion: '2024-03-03T08:05:00',
        direccion_origen: 'Mercado Municipal',
        direccion_destino: 'Hospital General',
        comentario: 'Llegó tarde',
        taxista: usuarioJson('42', 'Luis', 'Gómez', '9611234567'),
      }),
    ]);

    const [nuevo, viejo] = cards();
    if (!nuevo || !viejo) throw new Error('Two cards expected');
    expect(cards()).toHaveLength(2);

    expect(chipOf(nuevo).textContent).toBe('Cancelado');
    expect(chipOf(nuevo).style.color).toBe('rgb(231, 76, 60)');
    expect(within(nuevo).getByText('Luis Gómez')).toBeTruthy();
    expect(within(nuevo).getByText('9611234567')).toBeTruthy();
    expect(within(nuevo).getByText('Mercado Municipal')).toBeTruthy();
    expect(within(nuevo).getByText('Hospital General')).toBeTruthy();
    expect(within(nuevo).getByText('03/03/2024 08:05')).toBeTruthy();
    expect(within(nuevo).queryByTestId('comentario-icon')).not.toBeNull();
    expect(within(nuevo).queryByText(/\d\.\d$/)).toBeNull();

    expect(chipOf(viejo).textContent).toBe('Completado');
    expect(chipOf(viejo).style.color).toBe('rgb(39, 174, 96)');
    expect(within(viejo).getByText('4.0')).toBeTruthy();
    expect(within(viejo).getByText('01/03/2024 10:00')).toBeTruthy();
    expect(within(viejo).queryByTestId('comentario-icon')).toBeNull();
    // Driver 42 is nested in one trip only; the other starts a fetch, answered 404 here.
    expect(backend.usuariosPedidos()).toEqual(['42']);
    expect(within(viejo).queryByTestId('otra-parte')).toBeNull();
    expect(ratingButtons()).toEqual([]);
  });

  it('shows a driver his passengers, and no rating button', async () => {
    const { backend } = installViajesBackend(TAXISTA);
    backend.usuarios.set('7', usuarioJson('7', 'Ana', 'López', '9610000000'));
    backend.misViajes = () =>
      listaDeViajes([
        viajeJson({ id: 'a', fecha_creacion: '2024-03-02T10:00:00' }),
        viajeJson({ id: 'b', pasajero_id: 0, estado: 'en_progreso' }),
      ]);
    renderApp(<HistorialViajesPage />);

    await waitFor(() => expect(page().getByText('Ana López')).toBeTruthy());
    const [a, b] = cards();
    if (!a || !b) throw new Error('Two cards expected');
    expect(within(a).getByText('9610000000')).toBeTruthy();
    expect(within(b).queryByTestId('otra-parte')).toBeNull();
    expect(chipOf(b).textContent).toBe('En Progreso');
    expect(backend.misViajesPaths()).toEqual(['/api/taxista/mis-viajes']);
    expect(backend.usuariosPedidos()).toEqual(['7']);
    expect(ratingButtons()).toEqual([]);
  });

  it.each([
    {
      caso: 'completed and unrated',
      members: {},
      chip: 'Completado',
      color: 'rgb(39, 174, 96)',
      button: true,
    },
    {
      caso: '"COMPLETADO" in capitals',
      members: { estado: 'COMPLETADO' },
      chip: 'Completado',
      color: 'rgb(39, 174, 96)',
      button: false,
    },
    {
      caso: 'rated',
      members: { calificacion: 5 },
      chip: 'Completado',
      color: 'rgb(39, 174, 96)',
      button: false,
    },
    {
      caso: 'rejected',
      members: { estado: 'rechazado' },
      chip: 'rechazado',
      color: 'rgb(127, 140, 141)',
      button: false,
    },
    {
      caso: 'expired',
      members: { estado: 'expirado' },
      chip: 'Expirado',
      color: 'rgb(245, 124, 0)',
      button: false,
    },
    {
      caso: 'accepted',
      members: { estado: 'aceptado' },
      chip: 'Aceptado',
      color: 'rgb(142, 169, 196)',
      button: false,
    },
  ])(
    'a passenger’s $caso trip: chip "$chip", rating button $button',
    async ({ members, chip, color, button }) => {
      await openHistory(PASAJERO, [viajeJson(members)]);
      const [card] = cards();
      if (!card) throw new Error('One card expected');
      expect(chipOf(card).textContent).toBe(chip);
      expect(chipOf(card).style.color).toBe(color);
      expect(ratingButtons()).toHaveLength(button ? 1 : 0);
    },
  );

  it.each([
    { caso: 'the fetched driver’s name', members: {}, nombre: 'Luis Gómez' },
    {
      caso: '"Taxista " and the id of an unknown driver',
      members: { taxista_id: 5 },
      nombre: 'Taxista 5',
    },
    {
      caso: '"Taxista N/A" without a driver',
      members: { taxista_id: null },
      nombre: 'Taxista N/A',
    },
  ])('opens the rating screen with $caso', async ({ members, nombre }) => {
    const user = userEvent.setup();
    const { backend } = installViajesBackend(PASAJERO);
    backend.usuarios.set('42', usuarioJson('42', 'Luis', 'Gómez'));
    backend.misViajes = () => listaDeViajes([viajeJson({ id: 'v-31', ...members })]);
    renderApp(<HistorialViajesPage />);
    await waitFor(() =>
      expect(backend.usuariosPedidos()).toHaveLength('taxista_id' in members ? 0 : 1),
    );
    if (!('taxista_id' in members)) await page().findByText('Luis Gómez');

    await user.click(page().getByRole('button', { name: 'Calificar Viaje' }));

    expect(page().getByRole('heading', { name: 'Calificar Viaje' })).toBeTruthy();
    expect(page().getByText(`Taxista: ${nombre}`)).toBeTruthy();
  });

  it('comes back unchanged when the rating is skipped', async () => {
    const user = userEvent.setup();
    const { backend } = await openHistory(PASAJERO, [viajeJson({ taxista_id: null })]);
    await user.click(page().getByRole('button', { name: 'Calificar Viaje' }));

    await user.click(page().getByRole('button', { name: 'Saltar calificación' }));

    expect(page().getByRole('heading', { name: 'Historial de Viajes' })).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(backend.misViajesPaths()).toHaveLength(1);
  });

  it('ends on the first screen when a rating is sent from it', async () => {
    const user = userEvent.setup();
    const { backend } = await openHistory(PASAJERO, [viajeJson({ id: 'v-31', taxista_id: null })]);
    backend.otherAnswer = () => jsonResponse(200, { success: true, message: 'Gracias' });
    await user.click(page().getByRole('button', { name: 'Calificar Viaje' }));

    await user.click(page().getByRole('button', { name: 'Enviar Calificación' }));

    expect(await page().findByText('Inicio')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Historial de Viajes' })).toBeNull();
    expect(backend.http.requests.at(-1)?.url).toMatch(/\/api\/pasajero\/calificar-viaje\/v-31$/);
  });

  it('shows the empty state, without pull-to-refresh, when there are no trips', async () => {
    await openHistory(PASAJERO, []);
    expect(page().getByText('No hay viajes registrados')).toBeTruthy();
    expect(page().queryByTestId('HistoryIcon')).not.toBeNull();
    expect(page().queryByTestId('pull-to-refresh')).toBeNull();
    expect(shownSnackBar()).toBeNull();
  });

  it('reloads on a pull: the progress indicator, then the new list', async () => {
    const { backend } = await openHistory(PASAJERO, [viajeJson({ id: 'a', taxista_id: null })]);
    const reload = deferred<HttpResponse>();
    backend.misViajes = () => reload.promise;

    pullDown();

    await waitFor(() => expect(page().queryByRole('progressbar')).not.toBeNull());
    expect(cards()).toEqual([]);
    await act(async () =>
      reload.resolve(
        listaDeViajes([
          viajeJson({ id: 'a', taxista_id: null }),
          viajeJson({
            id: 'b',
            taxista_id: null,
            estado: 'cancelado',
            fecha_creacion: '2024-04-01T09:00:00',
          }),
        ]),
      ),
    );
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((card) => chipOf(card).textContent)).toEqual(['Cancelado', 'Completado']);
    expect(page().queryByRole('progressbar')).toBeNull();
  });

  it('shows a red snack bar when a load fails, and keeps the list shown before', async () => {
    const user = userEvent.setup();
    class LockedSecureStore extends MemorySecureStore {
      override async remove(): Promise<void> {
        throw new Error('almacén bloqueado');
      }
    }
    const { backend } = await openHistory(PASAJERO, [viajeJson({ taxista_id: null })], {
      secureStore: new LockedSecureStore(),
    });
    backend.misViajes = () => jsonResponse(401, { message: 'Unauthenticated.' });

    pullDown();
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar Sesión' }));

    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Error al cargar viajes: Error: almacén bloqueado',
        backgroundColor: 'rgb(231, 76, 60)',
      }),
    );
    expect(cards()).toHaveLength(1);
    expect(page().queryByRole('progressbar')).toBeNull();
  });
});
