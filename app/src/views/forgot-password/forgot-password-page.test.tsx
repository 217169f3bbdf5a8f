import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { installFakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { renderApp, shownSnackBar, topScreen } from '../../test/render-app';
import { LoginPage } from '../login/login-page';

const ASKING =
  'Ingresa tu correo electrónico y te enviaremos un enlace para restablecer tu contraseña.';
const SENT =
  'Revisa tu correo electrónico. Hemos enviado un enlace para restablecer tu contraseña.';
const SENT_MESSAGE = 'Te enviamos un enlace a ana@example.com';

const sent = () => jsonResponse(200, { success: true, message: SENT_MESSAGE });

/** Opens the login screen and, from it, the password request screen on top. */
async function openForgotPassword(answer: () => HttpResponse | Promise<HttpResponse> = sent) {
  const http = new RecordingHttp(answer);
  installFakePlatform({ http });
  renderApp(<LoginPage />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
  expect(screen.getByRole('heading', { name: 'Recuperar Contraseña' })).toBeTruthy();
  // The screen's code arrives after its stand-in.
  expect(await page().findByRole('textbox', { name: 'Correo electrónico' })).toBeTruthy();
  return { http, user };
}

const page = () => within(topScreen());
const emailField = () =>
  page().queryByRole<HTMLInputElement>('textbox', { name: 'Correo electrónico' });

async function requestLink(user: UserEvent, email: string) {
  const field = emailField();
  if (!field) throw new Error('The e-mail field is not shown');
  await user.click(field);
  await user.paste(email);
  await user.click(page().getByRole('button', { name: 'Enviar enlace de recuperación' }));
}

describe('ForgotPasswordPage', () => {
  it('sends the e-mail trimmed, then shows the sent state and a green snack bar', async () => {
    let answer!: (response: HttpResponse) => void;
    const { http, user } = await openForgotPassword(
      () => new Promise((resolve) => (answer = resolve)),
    );
    expect(page().getByText(ASKING)).toBeTruthy();

    await requestLink(user, '  ana@example.com ');

    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]?.url).toMatch(/\/api\/password\/forgot$/);
    expect(http.sentBodies()).toEqual([{ email: 'ana@example.com' }]);
    expect(emailField()?.disabled).toBe(true);
    expect(page().getByRole('progressbar').closest('button')?.disabled).toBe(true);
    answer(sent());

    expect(await page().findByText('Correo enviado')).toBeTruthy();
    expect(page().getByText(SENT)).toBeTruthy();
    expect(page().queryByText(ASKING)).toBeNull();
    expect(
      page().getByText(
        'Revisa tu bandeja de entrada y sigue las instrucciones para restablecer tu contraseña.',
      ),
    ).toBeTruthy();
    expect(emailField()).toBeNull();
    expect(page().queryByRole('button', { name: 'Enviar enlace de recuperación' })).toBeNull();
    expect(page().getByRole('button', { name: 'Ya tengo el código' })).toBeTruthy();
    expect(shownSnackBar()).toEqual({
      message: SENT_MESSAGE,
      backgroundColor: 'rgb(39, 174, 96)',
    });
  });

  it('shows a failure in a red snack bar and keeps the e-mail for another try', async () => {
    const { http, user } = await openForgotPassword(() =>
      jsonResponse(404, { message: 'No existe una cuenta con ese correo' }),
    );

    await requestLink(user, 'nadie@example.com');

    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'No existe una cuenta con ese correo',
        backgroundColor: 'rgb(231, 76, 60)',
      }),
    );
    expect(emailField()?.value).toBe('nadie@example.com');
    expect(emailField()?.disabled).toBe(false);
    expect(page().getByText(ASKING)).toBeTruthy();

    await user.click(page().getByRole('button', { name: 'Enviar enlace de recuperación' }));
    await waitFor(() => expect(http.requests).toHaveLength(2));
  });

  it('checks the e-mail on submit and sends nothing when it fails', async () => {
    const { http, user } = await openForgotPassword();

    await requestLink(user, 'ana@example');

    expect(page().getByText('Por favor ingresa un correo electrónico válido')).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('opens the reset screen for the trimmed e-mail with "Ya tengo el código"', async () => {
    const { user } = await openForgotPassword();
    await requestLink(user, ' ana@example.com  ');
    const haveCode = await page().findByRole('button', { name: 'Ya tengo el código' });

    await user.click(haveCode);

    expect(screen.getByRole('heading', { name: 'Restablecer Contraseña' })).toBeTruthy();
    expect(await page().findByText('ana@example.com', { exact: true })).toBeTruthy();
  });

  it.each([['Volver al inicio de sesión'], ['Atrás']])(
    'goes back to the login screen with "%s"',
    async (button) => {
      const { user } = await openForgotPassword();

      await user.click(page().getByRole('button', { name: button }));

      expect(screen.queryByRole('heading', { name: 'Recuperar Contraseña' })).toBeNull();
      expect(await page().findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    },
  );
});
