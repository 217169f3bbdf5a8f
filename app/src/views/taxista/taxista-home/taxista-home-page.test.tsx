import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { PositionReading } from '../../../platform/location/location-provider';
import { ScriptedLocationProvider } from '../../../test/platform/scripted-location-provider';
import { installFakePlatform, type FakePlatform } from '../../../test/fake-platform';
import { probeScreen, renderApp, shownSnackBar, topScreen } from '../../../test/render-app';
import { seedSession, usuario } from '../../../test/session-fixtures';
import { TaxistaHomePage } from './taxista-home-page';

const DRIVER = usuario({ id: '12', nombre: 'Luis', tipo: 'taxista' });
const POSITION = { latitude: 16.91, longitude: -92.09 };
const RED = 'rgb(244, 67, 54)';

/** Answers the position only when the test lets it, so that a toggle can be caught midway. */
class HeldLocationProvider extends ScriptedLocationProvider {
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  override async getCurrentPosition(): Promise<PositionReading> {
    await this.gate;
    return super.getCurrentPosition();
  }

  answer(): void {
    this.release();
  }
}

function openDriverHome({
  signedIn = true,
  location = new ScriptedLocationProvider(),
}: { signedIn?: boolean; location?: ScriptedLocationProvider } = {}) {
  const fake = installFakePlatform({ location });
  location.position = POSITION;
  if (signedIn) seedSession(fake, DRIVER);
  renderApp(<TaxistaHomePage />);
  return { fake, user: userEvent.setup() };
}

const toggle = () => within(topScreen()).getByRole('button', { name: /Conectar|Desconectar/ });
const taxi = (fake: FakePlatform) => fake.realtime.valueAt('taxis/12');

async function goOnline(user: ReturnType<typeof userEvent.setup>) {
  await user.click(toggle());
  await waitFor(() => expect(screen.getByText('En línea')).toBeTruthy());
}

describe('TaxistaHomePage', () => {
  it('opens offline with the permission notice, whatever the database still says', async () => {
    const fake = installFakePlatform();
    seedSession(fake, DRIVER);
    await fake.realtime
      .ref()
      .child('taxis/12')
      .set({ ...POSITION, disponible: true });
    renderApp(<TaxistaHomePage />);

    expect(screen.getByText('Desconectado')).toBeTruthy();
    expect(screen.getByText('No estás disponible para viajes')).toBeTruthy();
    expect(toggle().textContent).toBe('Conectar');
    expect(shownSnackBar()?.message).toBe(
      'Se solicitarán permisos de ubicación para funcionar como taxista',
    );
    expect(fake.location.calls).toEqual([]);
  });

  it('goes online: position, time and availability under his child, then a green notice', async () => {
    const { fake, user } = openDriverHome();

    await goOnline(user);

    expect(screen.getByText('Recibiendo solicitudes de viaje')).toBeTruthy();
    expect(toggle().textContent).toBe('Desconectar');
    expect(shownSnackBar()).toEqual({
      message: 'Te has conectado y estás disponible para viajes',
      backgroundColor: 'rgb(76, 175, 80)',
    });
    expect(taxi(fake)).toEqual({ ...POSITION, timestamp: expect.any(Number), disponible: true });
    expect(fake.realtime.writes.map(({ kind, path }) => [kind, path])).toEqual([
      ['set', 'taxis/12'],
      ['set', 'taxis/12/disponible'],
    ]);
  });

  it('goes offline keeping the last position, only "disponible" changes', async () => {
    const { fake, user } = openDriverHome();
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
    const { fake, user } = openDriverHome({ signedIn: setup.signedIn, location });
    if (setup.failWrite) fake.realtime.failNextWrite();

    await user.click(toggle());

    await waitFor(() => expect(shownSnackBar()).toEqual({ message, backgroundColor: RED }));
    expect(screen.getByText('Desconectado')).toBeTruthy();
    expect(toggle().textContent).toBe('Conectar');
    expect(toggle().hasAttribute('disabled')).toBe(false);
    expect(fake.realtime.valueAt('taxis')).toBeNull();
  });

  it('stays online with a red notice when going offline fails', async () => {
    const { fake, user } = openDriverHome();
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
    const { fake, user } = openDriverHome({ location });

    await user.click(toggle());

    expect(toggle().hasAttribute('disabled')).toBe(true);
    expect(within(toggle()).getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Desconectado')).toBeTruthy();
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

    act(() => below.handle().navigator.pop());
    await act(async () => location.answer());

    await waitFor(() => expect(taxi(fake)).toMatchObject({ disponible: true }));
    expect(shownSnackBar()?.message).toBe(
      'Se solicitarán permisos de ubicación para funcionar como taxista',
    );
  });

  it('opens the pending trips board only while online', async () => {
    const { user } = openDriverHome();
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
    const { user } = openDriverHome();

    await user.click(screen.getByText(entry));

    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});
