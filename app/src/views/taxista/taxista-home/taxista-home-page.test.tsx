import { PUBLISH_EVERY_MS } from '@ruvo/common/taxi-presence';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HeldLocationProvider } from '../../../test/platform/held-location-provider';
import { ScriptedLocationProvider } from '../../../test/platform/scripted-location-provider';
import { installFakePlatform, type FakePlatform } from '../../../test/fake-platform';
import { probeScreen, renderApp, shownSnackBar, topScreen } from '../../../test/render-app';
import { seedSession, usuario } from '../../../test/session-fixtures';
import { hijoDeViajes } from '../../../test/viaje-fixtures';
import { TaxistaHomePage } from './taxista-home-page';

const DRIVER = usuario({ id: '12', nombre: 'Luis', tipo: 'taxista' });
const POSITION = { latitude: 16.91, longitude: -92.09 };
const RED = 'rgb(244, 67, 54)';
const SIN_UBICACION = 'Sin ubicación: los pasajeros no te verán hasta obtenerla';
const NUEVA = 'Nueva solicitud de viaje';

afterEach(() => {
  vi.useRealTimers();
});

/** The driver's home, once its opening write (him offline) has landed when he is signed in. */
async function openDriverHome({
  signedIn = true,
  location = new ScriptedLocationProvider(),
}: { signedIn?: boolean; location?: ScriptedLocationProvider } = {}) {
  const fake = installFakePlatform({ location });
  location.position = POSITION;
  if (signedIn) seedSession(fake, DRIVER);
  renderApp(<TaxistaHomePage />);
  if (signedIn) await waitFor(() => expect(fake.realtime.writes).toHaveLength(1));
  return { fake, user: userEvent.setup() };
}

const toggle = () => within(topScreen()).getByRole('button', { name: /Conectar|Desconectar/ });
const taxi = (fake: FakePlatform) => fake.realtime.valueAt('taxis/12');
/** The count on the "Viajes Pendientes" entry. */
const badge = () =>
  screen.getByTestId('solicitudes-pendientes').querySelector('.MuiBadge-badge')?.textContent;

async function goOnline(user: ReturnType<typeof userEvent.setup>) {
  await user.click(toggle());
  await waitFor(() => expect(screen.getByText('En línea')).toBeTruthy());
}

describe('TaxistaHomePage', () => {
  it('opens offline, in the database too, with the permission notice', async () => {
    const fake = installFakePlatform();
    seedSession(fake, DRIVER);
    await fake.realtime
      .ref()
      .child('taxis/12')
      .set({ ...POSITION, timestamp: 5, disponible: true });
    renderApp(<TaxistaHomePage />);

    await waitFor(() =>
      expect(taxi(fake)).toEqual({ ...POSITION, timestamp: 5, disponible: false }),
    );
    expect(screen.getByText('Desconectado')).toBeTruthy();
    expect(screen.getByText('No estás disponible para viajes')).toBeTruthy();
    expect(toggle().textContent).toBe('Conectar');
    expect(shownSnackBar()?.message).toBe(
      'Se solicitarán permisos de ubicación para funcionar como taxista',
    );
    expect(fake.location.calls).toEqual([]);
    expect(fake.realtime.listenedLocations()).toEqual([]);
  });

  it('only logs a failed opening write, and goes online all the same', async () => {
    const fake = installFakePlatform();
    seedSession(fake, DRIVER);
    fake.realtime.failNextWrite(new Error('Sin conexión'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderApp(<TaxistaHomePage />);
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        '❌ Error al marcar al taxista fuera de línea: Error: Sin conexión',
      ),
    );

    await goOnline(userEvent.setup());

    expect(taxi(fake)).toMatchObject({ disponible: true });
    logged.mockRestore();
  });

  it('goes online: position, time and availability under his child, then a green notice', async () => {
    const { fake, user } = await openDriverHome();

    await goOnline(user);

    expect(screen.getByText('Recibiendo solicitudes de viaje')).toBeTruthy();
    expect(toggle().textContent).toBe('Desconectar');
    expect(shownSnackBar()).toEqual({
      message: 'Te has conectado y estás disponible para viajes',
      backgroundColor: 'rgb(76, 175, 80)',
    });
    expect(taxi(fake)).toEqual({ ...POSITION, timestamp: expect.any(Number), disponible: true });
    expect(fake.realtime.writes.map(({ kind, path }) => [kind, path])).toEqual([
      ['set', 'taxis/12/disponible'],
      ['set', 'taxis/12'],
    ]);
    expect(screen.queryByText(SIN_UBICACION)).toBeNull();
  });

  it('goes offline keeping the last position, only "disponible" changes', async () => {
    const { fake, user } = await openDriverHome();
    await goOnline(user);
    const online = taxi(fake) as Record<string, unknown>;

    await user.click(toggle());

    await waitFor(() => expect(screen.getByText('Desconectado')).toBeTruthy());
    expect(toggle().textContent).toBe('Conectar');
    expect(shownSnackBar()).toEqual({
      message: 'Te has desconectado',
      backgroundColor: 'rgb(255, 152, 0)',
    });
    expect(taxi(fake)).toEqual({ ...online, disponible: false });
    expect(fake.realtime.writes.at(-1)).toEqual({
      kind: 'set',
      path: 'taxis/12/disponible',
      value: false,
    });
  });

  it.each([
    [
      'the driver refuses location permission',
      { signedIn: true, refuse: true, failWrite: false },
      'Error: Exception: Se necesitan permisos de ubicación para funcionar como taxista',
    ],
    [
      'nobody is signed in',
      { signedIn: false, refuse: false, failWrite: false },
      'Error: Exception: Usuario no autenticado',
    ],
    [
      'the database refuses the write',
      { signedIn: true, refuse: false, failWrite: true },
      'Error: Error: Permission denied',
    ],
  ])('stays offline with a red notice when %s', async (_case, setup, message) => {
    const location = new ScriptedLocationProvider();
    if (setup.refuse) {
      location.permission = 'denied';
      location.userAnswer = 'denied';
    }
    const { fake, user } = await openDriverHome({ signedIn: setup.signedIn, location });
    if (setup.failWrite) fake.realtime.failNextWrite();

    await user.click(toggle());

    await waitFor(() => expect(shownSnackBar()).toEqual({ message, backgroundColor: RED }));
    expect(screen.getByText('Desconectado')).toBeTruthy();
    expect(toggle().textContent).toBe('Conectar');
    expect(toggle().hasAttribute('disabled')).toBe(false);
    expect(fake.realtime.valueAt('taxis')).toEqual(
      setup.signedIn ? { 12: { disponible: false } } : null,
    );
  });

  it('stays online with a red notice when going offline fails', async () => {
    const { fake, user } = await openDriverHome();
    await goOnline(user);
    fake.realtime.failNextWrite(new Error('Sin conexión con la base de datos'));

    await user.click(toggle());

    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Error: Error: Sin conexión con la base de datos',
        backgroundColor: RED,
      }),
    );
    expect(screen.getByText('En línea')).toBeTruthy();
    expect(toggle().hasAttribute('disabled')).toBe(false);
    expect(taxi(fake)).toMatchObject({ disponible: true });
  });

  it('disables the button with a progress circle while going online', async () => {
    const location = new HeldLocationProvider();
    const { fake, user } = await openDriverHome({ location });

    await user.click(toggle());

    expect(toggle().hasAttribute('disabled')).toBe(true);
    expect(within(toggle()).getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Desconectado')).toBeTruthy();
    await waitFor(() => expect(location.held).toBe(1));
    await act(async () => location.answer());
    await waitFor(() => expect(screen.getByText('En línea')).toBeTruthy());
    expect(within(toggle()).queryByRole('progressbar')).toBeNull();
    expect(fake.realtime.writes).toHaveLength(2);
  });

  it('changes nothing on screen when its shell closed before going online finished', async () => {
    const location = new HeldLocationProvider();
    const fake = installFakePlatform({ location });
    seedSession(fake, DRIVER);
    const below = probeScreen('Debajo');
    renderApp(below.element);
    act(() => void below.handle().navigator.push(<TaxistaHomePage />));
    const user = userEvent.setup();
    await user.click(toggle());

    await waitFor(() => expect(location.held).toBe(1));
    act(() => below.handle().navigator.pop());
    await act(async () => location.answer());

    await waitFor(() => expect(taxi(fake)).toMatchObject({ disponible: true }));
    expect(shownSnackBar()?.message).toBe(
      'Se solicitarán permisos de ubicación para funcionar como taxista',
    );
  });

  it('goes online without a fix, telling him passengers cannot see him, until the pulse finds one', async () => {
    const { fake, user } = await openDriverHome();
    fake.location.failures.getCurrentPosition = new Error('Sin señal');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });

    await goOnline(user);
    expect(screen.getByText(SIN_UBICACION)).toBeTruthy();
    expect(taxi(fake)).toEqual({ disponible: false });
    // Publishing goes on beneath another screen.
    await user.click(screen.getByText('Perfil'));
    await act(() => vi.advanceTimersByTimeAsync(PUBLISH_EVERY_MS));
    expect(taxi(fake)).toEqual({ disponible: false });
    delete fake.location.failures.getCurrentPosition;
    await act(() => vi.advanceTimersByTimeAsync(PUBLISH_EVERY_MS));

    expect(taxi(fake)).toEqual({ ...POSITION, timestamp: expect.any(Number), disponible: true });
    expect(screen.queryByText(SIN_UBICACION)).toBeNull();
  });

  it('stops publishing and listening to requests once offline', async () => {
    const { fake, user } = await openDriverHome();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await goOnline(user);
    expect(fake.realtime.listenedLocations()).toEqual(['viajes']);

    await user.click(toggle());
    await waitFor(() => expect(screen.getByText('Desconectado')).toBeTruthy());
    const written = fake.realtime.writes.length;
    await act(() => vi.advanceTimersByTimeAsync(3 * PUBLISH_EVERY_MS));

    expect(fake.realtime.writes).toHaveLength(written);
    expect(fake.realtime.listenedLocations()).toEqual([]);
  });

  it('counts the requests waiting on him and alerts him of each new one', async () => {
    const { fake, user } = await openDriverHome();
    const write = (path: string, value: unknown) =>
      act(() => fake.realtime.ref().child(path).set(value));
    await write('viajes/1', hijoDeViajes({ id_taxista: '12' }));
    await goOnline(user);
    await waitFor(() => expect(badge()).toBe('1'));
    expect(fake.alerts.calls).toEqual([{ kind: 'prepare' }]);

    // Each write, then the count shown and the alerts raised so far.
    const steps = [
      { path: 'viajes/2', value: hijoDeViajes({ id_taxista: '8' }), count: '1', alerts: 0 },
      { path: 'viajes/3', value: hijoDeViajes({ id_taxista: '12' }), count: '2', alerts: 1 },
      { path: 'viajes/4', value: hijoDeViajes({ id_taxista: null }), count: '3', alerts: 2 },
      { path: 'viajes/1/estado', value: 'aceptado', count: '2', alerts: 2 },
    ];
    for (const { path, value, count, alerts } of steps) {
      await write(path, value);
      expect(badge()).toBe(count);
      expect(fake.alerts.raised()).toHaveLength(alerts);
    }
    expect(shownSnackBar()?.message).toBe(NUEVA);
    expect(fake.alerts.raised()[0]).toEqual({
      title: NUEVA,
      body: 'Ábrela en Viajes Pendientes',
    });
  });

  it('opens the pending trips board only while online', async () => {
    const { user } = await openDriverHome();
    const board = () => screen.queryByRole('heading', { name: 'Viajes Pendientes' });

    await user.click(screen.getByText('Viajes Pendientes'));
    expect(board()).toBeNull();

    await goOnline(user);
    await user.click(screen.getByText('Viajes Pendientes'));
    expect(await screen.findByRole('heading', { name: 'Viajes Pendientes' })).toBeTruthy();
  });

  it.each([
    ['Historial', 'Historial de Viajes'],
    ['Calificaciones', 'Mis Calificaciones'],
    ['Perfil', 'Mi Perfil'],
  ])('"%s" opens "%s" on top, online or not', async (entry, title) => {
    const { user } = await openDriverHome();

    await user.click(screen.getByText(entry));

    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});
