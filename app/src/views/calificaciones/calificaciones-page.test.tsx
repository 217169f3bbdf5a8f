import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { MemorySecureStore } from '../../test/platform/memory-secure-store';
import { jsonResponse } from '../../test/recording-http';
import { renderApp, shownSnackBar } from '../../test/render-app';
import { CalificacionesPage } from './calificaciones-page';
import {
  installViajesBackend,
  listaDeViajes,
  PASAJERO,
  TAXISTA,
  usuarioJson,
  viajeJson,
} from '../../test/screens/lista-viajes-backend';
import { page, pullDown, tripListOpener } from '../../test/screens/lista-viajes-harness';

/** The list items after the summary card. */
const entries = () => page().queryAllByRole('listitem').slice(1);
const bar = (valor: number) => within(page().getByTestId(`barra-${valor}`));

const openRatings = tripListOpener(<CalificacionesPage />, 'Mis Calificaciones');

const rated = (...ratings: number[]) =>
  ratings.map((calificacion, index) => viajeJson({ id: `v${index}`, calificacion }));

describe('CalificacionesPage', () => {
  it.each([
    {
      caso: 'ratings 5, 4 and 4',
      ratings: [5, 4, 4],
      promedio: '4.3',
      total: '3 calificaciones',
      // Bars 5 to 1: filled percentage (rounded) and count.
      bars: [
        ['33', '1'],
        ['67', '2'],
        ['0', '0'],
        ['0', '0'],
        ['0', '0'],
      ],
    },
    {
      caso: 'a single 3',
      ratings: [3],
      promedio: '3.0',
      total: '1 calificación',
      bars: [
        ['0', '0'],
        ['0', '0'],
        ['100', '1'],
        ['0', '0'],
        ['0', '0'],
      ],
    },
    {
      caso: '4.5 and 4.4',
      ratings: [4.5, 4.4],
      promedio: '4.5',
      total: '2 calificaciones',
      bars: [
        ['50', '1'],
        ['50', '1'],
        ['0', '0'],
        ['0', '0'],
        ['0', '0'],
      ],
    },
    {
      caso: '0.4 and 5: in the average and total, in no bar',
      ratings: [0.4, 5],
      promedio: '2.7',
      total: '2 calificaciones',
      bars: [
        ['50', '1'],
        ['0', '0'],
        ['0', '0'],
        ['0', '0'],
        ['0', '0'],
      ],
    },
  ])('summarises $caso', async ({ ratings, promedio, total, bars }) => {
    await openRatings(PASAJERO, rated(...ratings));

    expect(page().getByTestId('promedio').textContent).toBe(promedio);
    expect(page().getByText('de 5.0 estrellas')).toBeTruthy();
    expect(page().getByTestId('total').textContent).toBe(total);
    const shown = [5, 4, 3, 2, 1].map((valor) => [
      String(Math.round(Number(bar(valor).getByRole('progressbar').getAttribute('aria-valuenow')))),
      bar(valor).getAllByText(/^\d+$/).at(-1)?.textContent,
    ]);
    expect(shown).toEqual(bars);
    expect(entries()).toHaveLength(ratings.length);
  });

  it('lists the rated trips of every state in the backend’s order, with their details', async () => {
    const { backend } = await openRatings(PASAJERO, [
      viajeJson({
        id: 'a',
        calificacion: 2,
        estado: 'cancelado',
        fecha_creacion: '2024-01-05T10:00:00',
      }),
      viajeJson({ id: 'sin', fecha_creacion: '2024-09-01T10:00:00' }),
      viajeJson({
        id: 'b',
        calificacion: 5,
        comentario: 'Muy amable',
        fecha_creacion: '2024-06-09T23:10:00',
        direccion_origen: 'Mercado Municipal',
        taxista_id: 43,
        taxista: usuarioJson('43', 'Teo', 'Paz', '9617654321'),
      }),
      viajeJson({ id: 'c', calificacion: 4, comentario: '', taxista_id: null }),
    ]);
    await waitFor(() => expect(backend.usuariosPedidos()).toEqual(['42', '43']));

    const [a, b, c] = entries();
    if (!a || !b || !c) throw new Error('Three entries expected');
    expect(entries()).toHaveLength(3);
    expect(within(a).getByText('2.0')).toBeTruthy();
    expect(within(a).getByText('05/01/2024')).toBeTruthy();
    expect(within(a).queryByTestId('otra-parte')).toBeNull();
    expect(within(a).queryByTestId('comentario')).toBeNull();

    expect(within(b).getByText('5.0')).toBeTruthy();
    expect(within(b).getByText('Teo Paz')).toBeTruthy();
    expect(within(b).getByText('9617654321')).toBeTruthy();
    expect(within(b).getByText('Mercado Municipal')).toBeTruthy();
    expect(within(b).getByText('Universidad Intercultural')).toBeTruthy();
    expect(within(b).getByTestId('comentario').textContent).toBe('Muy amable');
    expect(within(b).getByText('09/06/2024')).toBeTruthy();

    expect(within(c).getByText('4.0')).toBeTruthy();
    expect(within(c).queryByTestId('comentario')).toBeNull();
    expect(page().getByTestId('total').textContent).toBe('3 calificaciones');
  });

  it('shows a driver the passengers who rated him', async () => {
    const { backend } = installViajesBackend(TAXISTA);
    backend.usuarios.set('7', usuarioJson('7', 'Ana', 'López'));
    backend.misViajes = () => listaDeViajes(rated(5));
    renderApp(<CalificacionesPage />);

    expect(await page().findByText('Ana López')).toBeTruthy();
    expect(backend.misViajesPaths()).toEqual(['/api/taxista/mis-viajes']);
  });

  it('shows the empty state when no trip carries a rating', async () => {
    await openRatings(PASAJERO, [viajeJson(), viajeJson({ id: '2', estado: 'cancelado' })]);
    expect(page().getByText('No tienes calificaciones aún')).toBeTruthy();
    expect(page().queryByTestId('StarBorderIcon')).not.toBeNull();
    expect(page().queryByTestId('promedio')).toBeNull();
    expect(page().queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('reloads on a pull', async () => {
    const { backend } = await openRatings(PASAJERO, rated(5));
    backend.misViajes = () => listaDeViajes(rated(5, 1));

    pullDown();

    await waitFor(() => expect(page().getByTestId('total').textContent).toBe('2 calificaciones'));
    expect(page().getByTestId('promedio').textContent).toBe('3.0');
    expect(backend.misViajesPaths()).toHaveLength(2);
  });

  it('only logs a failed load and keeps what it showed', async () => {
    const user = userEvent.setup();
    class LockedSecureStore extends MemorySecureStore {
      override async remove(): Promise<void> {
        throw new Error('almacén bloqueado');
      }
    }
    const { backend } = await openRatings(PASAJERO, rated(4), {
      secureStore: new LockedSecureStore(),
    });
    backend.misViajes = () => jsonResponse(401, { message: 'Unauthenticated.' });

    pullDown();
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar Sesión' }));

    await waitFor(() => expect(page().queryByTestId('promedio')?.textContent).toBe('4.0'));
    expect(shownSnackBar()).toBeNull();
    expect(entries()).toHaveLength(1);
  });
});
