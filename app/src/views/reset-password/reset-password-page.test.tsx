/*
 * Tests the reset screen alone and then the whole recovery path that starts at the login screen.
 * openReset puts the screen over a plain one and hands back the recorder, the user and the
 * navigator; fillIn and submit act on whatever screen is on top. Answers come from a function
 * given to the recorder, so a test can hold one back to look at the waiting state. The last test
 * checks the order of the screens left behind by popping them one after another.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { installFakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import {
  probeScreen,
  renderApp,
  shownSnackBar,
  tapOutsideDialog,
  topScreen,
} from '../../test/render-app';
import { LoginPage } from '../login/login-page';
import { ResetPasswordPage } from './reset-password-page';

const EMAIL = 'ana@example.com';
/**
 * Taken from the test window, because the hints and the request address are expected to start with
 * the site the app runs on.
 */
const SITE = window.location.origin;
const TOKEN_64 = 'f'.repeat(32) + '0123456789abcdef'.repeat(2);
const PASSWORD = 'Nueva#Clave1';

/**
 * A function, not a constant: the top screen changes during a test, and each query must look at
 * the current one.
 */
const page = () => within(topScreen());
const linkField = () =>
  page().getByRole<HTMLTextAreaElement>('textbox', { name: 'Enlace o código de recuperación' });
const passwordField = () => page().getByLabelText<HTMLInputElement>('Nueva contraseña');
const confirmationField = () =>
  page().getByLabelText<HTMLInputElement>('Confirmar nueva contraseña');

/** Opens the reset screen on top of a plain screen whose handle drives the navigator. */
function openReset(answer: () => HttpResponse | Promise<HttpResponse>) {
  const http = new RecordingHttp(answer);
  installFakePlatform({ http });
  const below = probeScreen('pantalla anterior');
  renderApp(below.element);
  // The push changes React state from outside an event, so act makes sure the new screen is
  // rendered before the function returns.
  act(() => {
    void below.handle().navigator.push(<ResetPasswordPage email={EMAIL} />);
  });
  // The navigator is returned as a function, which reads the handle at the time of use.
  return { http, user: userEvent.setup(), navigator: () => below.handle().navigator };
}

/**
 * The confirmation defaults to whatever password was passed, so a mismatch has to be asked for
 * explicitly. Each click gives its field the focus that the paste needs.
 */
async function fillIn(user: UserEvent, link: string, password = PASSWORD, confirmation = password) {
  await user.click(linkField());
  await user.paste(link);
  await user.click(passwordField());
  await user.paste(password);
  await user.click(confirmationField());
  await user.paste(confirmation);
}

const submit = (user: UserEvent) =>
  user.click(page().getByRole('button', { name: 'Restablecer Contraseña' }));

/**
 * Builds a new response on each call, and can be passed as the answer function itself.
 */
const done = () => jsonResponse(200, { success: true, message: 'Tu contraseña fue cambiada' });

describe('ResetPasswordPage', () => {
  it('shows the e-mail and the hints built from the site address', () => {
    openReset(done);

    expect(page().getByText(EMAIL, { exact: true })).toBeTruthy();
    expect(
      page().getByText(
        `Puedes copiar y pegar todo el enlace del correo que empieza con "${SITE}/password/reset/..."`,
      ),
    ).toBeTruthy();
    expect(
      page().getByText(`Ejemplo: ${SITE}/password/reset/... (pega todo el enlace)`),
    ).toBeTruthy();
    expect(linkField().getAttribute('placeholder')).toBe('Pega aquí el enlace completo del correo');
  });

  it('refuses a 5-character code before any request', async () => {
    const { http, user } = openReset(done);
    // Seven characters as pasted but five once trimmed, one below the minimum.
    await fillIn(user, ' abcde ');

    await submit(user);

    expect(page().getByText('El código o enlace parece muy corto')).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('checks the new password and its confirmation on submit', async () => {
    const { http, user } = openReset(done);
    // 'corta' has five characters where eight are required, and 'otra' differs from it, so both
    // messages must appear together.
    await fillIn(user, TOKEN_64, 'corta', 'otra');

    await submit(user);

    expect(page().getByText('La contraseña debe tener al menos 8 caracteres')).toBeTruthy();
    expect(page().getByText('Las contraseñas no coinciden')).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('sends the token taken from the pasted link, disabling the fields meanwhile', async () => {
    // Filled in when the request is made; calling it earlier would fail, hence the wait for the
    // request first.
    let answer!: (response: HttpResponse) => void;
    const { http, user } = openReset(() => new Promise((resolve) => (answer = resolve)));
    const link = `${SITE}/password/reset/${TOKEN_64}?email=ana%40example.com`;
    // The line breaks around the link must vanish, while the blank in front of the password must
    // reach the body in both password entries.
    await fillIn(user, `\n${link}\n`, ` ${PASSWORD}`);

    await submit(user);

    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]?.url).toBe(`${SITE}/api/password/reset`);
    expect(http.sentBodies()).toEqual([
      {
        email: EMAIL,
        token: TOKEN_64,
        password: ` ${PASSWORD}`,
        password_confirmation: ` ${PASSWORD}`,
      },
    ]);
    for (const field of [linkField(), passwordField(), confirmationField()]) {
      expect(field.disabled).toBe(true);
    }
    // Also requires the indicator to sit inside a button: without one the value would be
    // undefined.
    expect(page().getByRole('progressbar').closest('button')?.disabled).toBe(true);
    answer(done());
    expect(await screen.findByRole('dialog', { name: 'Contraseña restablecida' })).toBeTruthy();
  });

  it('shows the joined password texts of a 422 in a red snack bar and keeps the fields', async () => {
    const { user } = openReset(() =>
      jsonResponse(422, {
        message: 'Datos inválidos',
        errors: { password: ['La contraseña es muy común', 'Usa otra contraseña'] },
      }),
    );
    await fillIn(user, TOKEN_64);

    await submit(user);

    // The two texts for the password are joined with a comma, and the general 'Datos inválidos'
    // must not be what is shown.
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'La contraseña es muy común, Usa otra contraseña',
        backgroundColor: 'rgb(231, 76, 60)',
      }),
    );
    // The link field keeps the text and is enabled again, so the user can correct the password and
    // resend.
    expect(linkField().value).toBe(TOKEN_64);
    expect(passwordField().value).toBe(PASSWORD);
    expect(confirmationField().value).toBe(PASSWORD);
    expect(linkField().disabled).toBe(false);
  });

  it('shows and hides each password with its own eye button', async () => {
    const { user } = openReset(done);

    await user.click(page().getByTestId('toggle-confirmation'));
    expect(confirmationField().type).toBe('text');
    expect(passwordField().type).toBe('password');
    await user.click(page().getByTestId('toggle-password'));
    expect(passwordField().type).toBe('text');
  });

  it('replaces itself with the login screen on "Volver al inicio de sesión"', async () => {
    const { user, navigator } = openReset(done);

    await user.click(page().getByRole('button', { name: 'Volver al inicio de sesión' }));

    expect(screen.queryByRole('heading', { name: 'Restablecer Contraseña' })).toBeNull();
    expect(await page().findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    // One pop has to reach the plain screen. Had the login screen been pushed on top instead of
    // replacing this one, the reset screen would show here.
    act(() => navigator().pop());
    expect(page().getByText('pantalla anterior')).toBeTruthy();
  });
});

describe('password recovery from the login screen', () => {
  it('ends on a fresh login screen with the first login and the request screen beneath', async () => {
    // Two different requests are made on the way, so the answer depends on the address: the first
    // one for the e-mail, any other for the new password.
    const http = new RecordingHttp((request) =>
      request.url.endsWith('/api/password/forgot') ? jsonResponse(200, { success: true }) : done(),
    );
    installFakePlatform({ http });
    const first = probeScreen('inicio');
    renderApp(first.element);
    const user = userEvent.setup();
    act(() => {
      void first.handle().navigator.push(<LoginPage />);
    });
    await user.click(page().getByLabelText('Correo electrónico'));
    // Differs from the address being recovered, so that the first login screen can be recognised
    // by it at the end.
    await user.paste('recuerdo@example.com');
    await user.click(page().getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    await user.click(await page().findByRole('textbox', { name: 'Correo electrónico' }));
    await user.paste(` ${EMAIL} `);
    await user.click(page().getByRole('button', { name: 'Enviar enlace de recuperación' }));
    await user.click(await page().findByRole('button', { name: 'Ya tengo el código' }));
    expect(await page().findByText(EMAIL, { exact: true })).toBeTruthy();
    await fillIn(user, `${SITE}/password/reset/${TOKEN_64}`);

    await submit(user);

    const dialog = await screen.findByRole('dialog', { name: 'Contraseña restablecida' });
    expect(within(dialog).getByText('Tu contraseña fue cambiada')).toBeTruthy();
    // Neither a tap outside nor Escape may close this dialog; its button is the way on, which the
    // next lines then use.
    await tapOutsideDialog(user);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Contraseña restablecida' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Ir al inicio de sesión' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Restablecer Contraseña' })).toBeNull();
    expect((await page().findByLabelText<HTMLInputElement>('Correo electrónico')).value).toBe('');
    // From here each pop uncovers one screen: the request screen, still showing that the mail was
    // sent, then the first login with its typed address, then the starting screen. The reset
    // screen does not turn up among them.
    act(() => first.handle().navigator.pop());
    expect(screen.getByRole('heading', { name: 'Recuperar Contraseña' })).toBeTruthy();
    expect(page().getByText('Correo enviado')).toBeTruthy();
    act(() => first.handle().navigator.pop());
    expect(page().getByLabelText<HTMLInputElement>('Correo electrónico').value).toBe(
      'recuerdo@example.com',
    );
    act(() => first.handle().navigator.pop());
    expect(page().getByText('inicio')).toBeTruthy();
  });
});
