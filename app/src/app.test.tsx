/*
 * Takes an address through openLink and the rendered app to the reset screen, then on to the login
 * screen or back to the home. The fake platform goes in before the app is rendered, and a probe
 * screen stands in as the home. Queries made through page() see the top screen of the stack only,
 * so finding a text there also shows which screen is on display.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { openLink } from './app';
import { installFakePlatform } from './test/fake-platform';
import { jsonResponse, RecordingHttp } from './test/recording-http';
import { probeScreen, renderApp, topScreen } from './test/render-app';
import { seedSession, storedSession } from './test/session-fixtures';

const SITE = window.location.origin;
const TOKEN = '7c'.repeat(32);
const PASSWORD = 'Nueva#Clave1';

/**
 * Looks the top screen up again on each call; a stored result would still point at the covered
 * screen after a navigation.
 */
const page = () => within(topScreen());
const linkField = () =>
  page().getByRole<HTMLTextAreaElement>('textbox', { name: 'Enlace o código de recuperación' });

describe('opening the app with an address', () => {
  it.each([
    ['the site itself', `${SITE}/`],
    ['another fragment', `${SITE}/#/perfil`],
    ['a reset link without its address', `${SITE}/password/reset/${TOKEN}`],
  ])('leads to no screen of its own for %s', (_case, address) => {
    // These addresses return before the screens' import starts, so no platform is installed here.
    expect(openLink(address)).toBe(false);
  });

  it('opens the reset screen with the code filled in over a signed-in home; the new password ends on a lone login screen', async () => {
    const http = new RecordingHttp(() =>
      jsonResponse(200, { success: true, message: 'Tu contraseña fue cambiada' }),
    );
    const fake = installFakePlatform({ http });
    // A session has to be stored first, or the last check, that it ends up empty, would prove
    // nothing.
    seedSession(fake);
    const home = probeScreen('inicio');

    // True comes back at once, while the screens' import is still pending; hence the wait for the
    // field below.
    expect(openLink(`${SITE}/#/reset?token=${TOKEN}&email=ana%40example.com`)).toBe(true);
    renderApp(home.element);

    await waitFor(() => expect(linkField().value).toBe(TOKEN));
    expect(page().getByText('ana@example.com', { exact: true })).toBeTruthy();
    const user = userEvent.setup();
    await user.click(page().getByLabelText('Nueva contraseña'));
    await user.paste(PASSWORD);
    await user.click(page().getByLabelText('Confirmar nueva contraseña'));
    await user.paste(PASSWORD);
    await user.click(page().getByRole('button', { name: 'Restablecer Contraseña' }));
    const dialog = await screen.findByRole('dialog', { name: 'Contraseña restablecida' });
    expect(http.sentBodies()).toEqual([
      {
        email: 'ana@example.com',
        token: TOKEN,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      },
    ]);

    await user.click(within(dialog).getByRole('button', { name: 'Ir al inicio de sesión' }));

    await waitFor(() =>
      expect(page().getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy(),
    );
    // With page() alone, a home left beneath the login screen would go unnoticed.
    expect(home.handle().isOpen()).toBe(false);
    await waitFor(() =>
      expect(storedSession(fake)).toEqual({ userData: null, isLoggedIn: false, token: null }),
    );
  });

  it('opens the reset screen over the screen on display when the link arrives later', async () => {
    installFakePlatform();
    const home = probeScreen('inicio');
    renderApp(home.element);

    // The path form is accepted here because it carries an email; the same path without one is
    // refused above.
    act(() => void openLink(`${SITE}/password/reset/${TOKEN}?email=ana%40example.com`));

    await waitFor(() => expect(linkField().value).toBe(TOKEN));
    act(() => home.handle().navigator.pop());
    expect(page().getByText('inicio')).toBeTruthy();
  });
});
