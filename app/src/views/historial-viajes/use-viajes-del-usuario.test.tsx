import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { MemorySecureStore } from '../../test/platform/memory-secure-store';
import { jsonResponse } from '../../test/recording-http';
import { probeScreen, renderApp } from '../../test/render-app';
import { useViajesDelUsuario } from './use-viajes-del-usuario';
import {
  deferred,
  installViajesBackend,
  listaDeViajes,
  PASAJERO,
  TAXISTA,
  usuarioJson,
  viajeJson,
} from '../../test/screens/lista-viajes-backend';

/** A screen that shows what the loader holds: state, role, and each trip with its other party. */
function ListaProbe({ consultarAunqueAnidado }: { consultarAunqueAnidado: boolean }) {
  const datos = useViajesDelUsuario({ preparar: (viajes) => viajes, consultarAunqueAnidado });
  return (
    <div>
      <p data-testid="estado">{datos.cargando ? 'cargando' : datos.fallo ? 'fallo' : 'listo'}</p>
      <p data-testid="rol">{datos.esTaxista ? 'taxista' : 'pasajero'}</p>
      <ul aria-label="viajes">
        {datos.viajes.map((viaje) => (
          <li
            key={viaje.id}
          >{`${viaje.id}: ${datos.obtenerDatosUsuario(viaje)?.nombreCompleto ?? '-'}`}</li>
        ))}
      </ul>
      <button onClick={() => void datos.cargarViajes()}>Recargar</button>
    </div>
  );
}

const shownTrips = () =>
  within(screen.getByRole('list', { name: 'viajes' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

const ended = (estado: 'listo' | 'fallo') =>
  waitFor(() => expect(screen.getByTestId('estado').textContent).toBe(estado));
const loaded = () => ended('listo');

function open(user: Record<string, unknown> | null, consultarAunqueAnidado = false) {
  const setup = installViajesBackend(user);
  renderApp(<ListaProbe consultarAunqueAnidado={consultarAunqueAnidado} />);
  return setup;
}

describe('useViajesDelUsuario', () => {
  it.each([
    { rol: 'pasajero', user: PASAJERO, path: '/api/pasajero/mis-viajes' },
    { rol: 'taxista', user: TAXISTA, path: '/api/taxista/mis-viajes' },
  ])('loads the $rol list of the signed-in user', async ({ rol, user, path }) => {
    const { backend } = installViajesBackend(user);
    backend.misViajes = () => listaDeViajes([viajeJson({ id: 'v1' }), viajeJson({ id: 'v2' })]);
    renderApp(<ListaProbe consultarAunqueAnidado={false} />);
    expect(screen.getByTestId('estado').textContent).toBe('cargando');

    await loaded();
    expect(backend.misViajesPaths()).toEqual([path]);
    expect(screen.getByTestId('rol').textContent).toBe(rol);
    expect(shownTrips()).toEqual(['v1: -', 'v2: -']);
  });

  it('shows nothing and asks nothing without a signed-in user', async () => {
    const { backend } = open(null);
    await loaded();
    expect(backend.http.requests).toEqual([]);
    expect(shownTrips()).toEqual([]);
  });

  it.each([
    ['a failure status', () => jsonResponse(500, { message: 'Error interno' })],
    ['"success" false', () => jsonResponse(200, { success: false, data: [viajeJson()] })],
    ['one unreadable trip', () => listaDeViajes([viajeJson(), viajeJson({ calificacion: '5' })])],
  ])('counts %s as a failed load, without a message', async (_caso, answer) => {
    const { backend } = installViajesBackend(PASAJERO);
    backend.misViajes = answer;
    renderApp(<ListaProbe consultarAunqueAnidado={false} />);
    await ended('fallo');
    expect(shownTrips()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  const nested = (id: string) => usuarioJson(id, 'Registro', 'Anidado');
  it.each([
    {
      caso: 'a driver trusts nested passengers and skips passenger 0',
      user: TAXISTA,
      consultarAunqueAnidado: false,
      viajes: [
        viajeJson({ id: 'a', pasajero_id: 7, pasajero: nested('7') }),
        viajeJson({ id: 'b', pasajero_id: 0 }),
        viajeJson({ id: 'c', pasajero_id: 8 }),
      ],
      pedidos: ['8'],
      shown: ['a: Registro Anidado', 'b: -', 'c: Eva Ruiz'],
    },
    {
      caso: 'a driver asks even for nested passengers when told to',
      user: TAXISTA,
      consultarAunqueAnidado: true,
      viajes: [
        viajeJson({ id: 'a', pasajero_id: 7, pasajero: nested('7') }),
        viajeJson({ id: 'b', pasajero_id: 0 }),
        viajeJson({ id: 'c', pasajero_id: 8 }),
      ],
      pedidos: ['7', '8'],
      shown: ['a: Registro Anidado', 'b: -', 'c: Eva Ruiz'],
    },
    {
      caso: 'a passenger trusts nested drivers and skips trips without one',
      user: PASAJERO,
      consultarAunqueAnidado: false,
      viajes: [
        viajeJson({ id: 'a', taxista_id: 42, taxista: nested('42') }),
        viajeJson({ id: 'b', taxista_id: null }),
        viajeJson({ id: 'c', taxista_id: 43 }),
      ],
      pedidos: ['43'],
      shown: ['a: Registro Anidado', 'b: -', 'c: Teo Paz'],
    },
    {
      caso: 'a passenger asks even for nested drivers when told to',
      user: PASAJERO,
      consultarAunqueAnidado: true,
      viajes: [
        viajeJson({ id: 'a', taxista_id: 42, taxista: nested('42') }),
        viajeJson({ id: 'b', taxista_id: null }),
        viajeJson({ id: 'c', taxista_id: 43 }),
      ],
      pedidos: ['42', '43'],
      shown: ['a: Registro Anidado', 'b: -', 'c: Teo Paz'],
    },
  ])('$caso', async ({ user, consultarAunqueAnidado, viajes, pedidos, shown }) => {
    const { backend } = open(user, consultarAunqueAnidado);
    backend.misViajes = () => listaDeViajes(viajes);
    backend.usuarios.set('8', usuarioJson('8', 'Eva', 'Ruiz'));
    backend.usuarios.set('43', usuarioJson('43', 'Teo', 'Paz'));
    backend.usuarios.set('7', usuarioJson('7', 'Ana', 'López'));
    backend.usuarios.set('42', usuarioJson('42', 'Luis', 'Gómez'));

    await waitFor(() => expect(shownTrips()).toEqual(shown));
    expect(backend.usuariosPedidos()).toEqual(pedidos);
  });

  it('asks once per trip for a party not yet cached, and not again once it is', async () => {
    const user = userEvent.setup();
    const { backend } = open(PASAJERO);
    backend.misViajes = () => listaDeViajes([viajeJson({ id: 'a' }), viajeJson({ id: 'b' })]);
    backend.usuarios.set('42', usuarioJson('42', 'Luis', 'Gómez'));

    await waitFor(() => expect(shownTrips()).toEqual(['a: Luis Gómez', 'b: Luis Gómez']));
    expect(backend.usuariosPedidos()).toEqual(['42', '42']);

    await user.click(screen.getByRole('button', { name: 'Recargar' }));
    await loaded();
    expect(backend.misViajesPaths()).toHaveLength(2);
    expect(backend.usuariosPedidos()).toEqual(['42', '42']);
    expect(shownTrips()).toEqual(['a: Luis Gómez', 'b: Luis Gómez']);
  });

  it('leaves the party unknown when its record cannot be fetched', async () => {
    const { backend } = open(PASAJERO);
    backend.misViajes = () => listaDeViajes([viajeJson({ id: 'a' })]);
    backend.usuarioAnswer = () => jsonResponse(401, { message: 'Unauthenticated.' });

    await waitFor(() => expect(backend.usuariosPedidos()).toEqual(['42']));
    await loaded();
    expect(shownTrips()).toEqual(['a: -']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { answer: 'Cancelar', login: false },
    { answer: 'Cerrar Sesión', login: true },
  ])('on an expired session, answering "$answer"', async ({ answer, login }) => {
    const user = userEvent.setup();
    const { backend } = open(PASAJERO);
    backend.misViajes = () => jsonResponse(401, { message: 'Unauthenticated.' });

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Sesión Expirada')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: answer }));

    if (login) {
      expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
      expect(screen.queryByTestId('estado')).toBeNull();
    } else {
      // Kept signed in, the user is told that the list could not be loaded.
      await ended('fallo');
      expect(shownTrips()).toEqual([]);
    }
  });

  it.each([
    { caso: 'with a list shown, keeps it', antes: [viajeJson({ id: 'a', taxista_id: null })] },
    { caso: 'on the first load, counts as a failed load', antes: null },
  ])('an error thrown during a load, $caso', async ({ antes }) => {
    const user = userEvent.setup();
    class LockedSecureStore extends MemorySecureStore {
      override async remove(): Promise<void> {
        throw new Error('almacén bloqueado');
      }
    }
    const { backend } = installViajesBackend(PASAJERO, { secureStore: new LockedSecureStore() });
    const expired = () => jsonResponse(401, { message: 'Unauthenticated.' });
    backend.misViajes = antes === null ? expired : () => listaDeViajes(antes);
    renderApp(<ListaProbe consultarAunqueAnidado={false} />);
    if (antes !== null) {
      await loaded();
      backend.misViajes = expired;
      await user.click(screen.getByRole('button', { name: 'Recargar' }));
    }

    // Signing out fails when the stored session cannot be removed.
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar Sesión' }));

    await ended(antes === null ? 'fallo' : 'listo');
    expect(shownTrips()).toEqual(antes === null ? [] : ['a: -']);
  });

  it('does nothing more once its screen has closed during the load', async () => {
    const base = probeScreen('Inicio');
    const { backend } = installViajesBackend(PASAJERO);
    const answer = deferred<HttpResponse>();
    backend.misViajes = () => answer.promise;
    backend.usuarios.set('42', usuarioJson('42', 'Luis', 'Gómez'));
    renderApp(base.element);
    act(() => void base.handle().navigator.push(<ListaProbe consultarAunqueAnidado={false} />));
    await waitFor(() => expect(backend.misViajesPaths()).toHaveLength(1));

    act(() => base.handle().navigator.pop());
    await act(async () => answer.resolve(listaDeViajes([viajeJson()])));

    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(backend.usuariosPedidos()).toEqual([]);
  });

  it('shows the list of the load that finishes last', async () => {
    const user = userEvent.setup();
    const { backend } = open(PASAJERO);
    const first = deferred<HttpResponse>();
    backend.misViajes = () => first.promise;
    await waitFor(() => expect(backend.misViajesPaths()).toHaveLength(1));

    backend.misViajes = () => listaDeViajes([viajeJson({ id: 'segunda', taxista_id: null })]);
    await user.click(screen.getByRole('button', { name: 'Recargar' }));
    await waitFor(() => expect(shownTrips()).toEqual(['segunda: -']));

    await act(async () =>
      first.resolve(listaDeViajes([viajeJson({ id: 'primera', taxista_id: null })])),
    );
    await waitFor(() => expect(shownTrips()).toEqual(['primera: -']));
  });
});
