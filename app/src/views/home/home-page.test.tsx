import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { config } from '../../config';
import { ROL_TAXISTA_ID } from '../../models/user-model';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { renderApp, topScreen } from '../../test/render-app';
import { seedSession, storedSession, usuario } from '../../test/session-fixtures';
import { HomePage } from './home-page';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('HomePage', () => {
  it.each([
    ['tipo "taxista"', usuario({ tipo: 'taxista' }), true],
    ['the driver role and no tipo', usuario({ id_rol: ROL_TAXISTA_ID }), true],
    ['tipo "Taxista" and the passenger role', usuario({ tipo: 'Taxista' }), false],
  ])('picks the home by role for a record with %s', async (_case, user, driver) => {
    seedSession(fake, user);
    renderApp(<HomePage />);

    expect(await screen.findByText('RUVO')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Conectar' }) !== null).toBe(driver);
    expect(screen.queryByText('¡Bienvenido Pasajero!') !== null).toBe(!driver);
  });

  it.each([
    ['a passenger', usuario()],
    ['a driver', usuario({ tipo: 'taxista' })],
  ])('opens the profile on top from the person icon for %s', async (_case, record) => {
    const user = userEvent.setup();
    seedSession(fake, record);
    renderApp(<HomePage />);
    await screen.findByText('RUVO');

    await user.click(screen.getByTestId('perfil-button'));

    expect(within(topScreen()).getByRole('heading', { name: 'Mi Perfil' })).toBeTruthy();
    await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));
    expect(within(topScreen()).getByRole('heading', { name: 'RUVO' })).toBeTruthy();
  });

  it('shows a progress indicator until the record is read', async () => {
    seedSession(fake);
    renderApp(<HomePage />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('RUVO');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the login screen when the stored record is unreadable', async () => {
    seedSession(fake);
    fake.preferences.values.set('user_data', '[1, 2]');
    renderApp(<HomePage />);

    expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
    expect(screen.queryByText('RUVO')).toBeNull();
  });

  it('puts one 320 × 50 banner for the configured unit below the home', async () => {
    seedSession(fake);
    renderApp(<HomePage />);
    await screen.findByText('RUVO');

    // The banner is created by an effect, which may run after the shell's title is drawn.
    await waitFor(() =>
      expect(fake.ads.banners.map(({ unitId, size }) => ({ unitId, size }))).toEqual([
        { unitId: config.adUnitId, size: { width: 320, height: 50 } },
      ]),
    );
  });

  it('signs out from the logout icon and shows the login screen without a dialog', async () => {
    const user = userEvent.setup();
    const http = new RecordingHttp(() => jsonResponse(200, { success: true }));
    fake = installFakePlatform({ http });
    seedSession(fake);
    renderApp(<HomePage />);
    await screen.findByText('RUVO');

    await user.click(screen.getByTestId('logout-button'));

    expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('RUVO')).toBeNull();
    expect(storedSession(fake)).toEqual({ userData: null, isLoggedIn: false, token: null });
    const logouts = http.requests.filter(({ url }) => new URL(url).pathname === '/api/logout');
    expect(logouts.map(({ method, headers }) => [method, headers['Authorization']])).toEqual([
      ['POST', 'Bearer token-de-prueba'],
    ]);
  });
});
