import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { installFakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { renderApp } from '../../test/render-app';
import { usuario } from '../../test/session-fixtures';
import { LoginPage } from './login-page';

const VALID_PASSWORD = 'Secreta#123';

function openLogin(answer: () => HttpResponse | Promise<HttpResponse>) {
  const http = new RecordingHttp(answer);
  const fake = installFakePlatform({ http });
  renderApp(<LoginPage />);
  return { http, fake, user: userEvent.setup() };
}

/** Pastes each text into its field (one input event each, which keeps the tests quick). */
async function fillIn(user: UserEvent, email: string, password: string) {
  await user.click(screen.getByLabelText('Correo electrónico'));
  await user.paste(email);
  await user.click(screen.getByLabelText('Contraseña'));
  await user.paste(password);
}

const submit = (user: UserEvent) =>
  user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));

describe('LoginPage', () => {
  it.each([
    ['seven characters', 'Abc12#x', 'La contraseña debe tener al menos 8 caracteres'],
    [
      'no special character',
      'Abcdefg1',
      'La contraseña debe contener al menos un carácter especial',
    ],
  ])(
    'does not send a password with %s and says why under the field',
    async (_case, password, message) => {
      const { http, user } = openLogin(() => jsonResponse(200, {}));
      await fillIn(user, 'ana@example.com', password);

      await submit(user);

      expect(screen.getByText((text) => text.startsWith(message))).toBeTruthy();
      expect(http.requests).toEqual([]);
    },
  );

  it('checks the fields only on submit', async () => {
    const { user } = openLogin(() => jsonResponse(200, {}));
    await user.click(screen.getByLabelText('Correo electrónico'));
    await user.paste('no-es-correo');
    expect(screen.queryByText('Por favor ingresa un correo electrónico válido')).toBeNull();

    await submit(user);

    expect(screen.getByText('Por favor ingresa un correo electrónico válido')).toBeTruthy();
    expect(screen.getByText('Por favor ingresa tu contraseña')).toBeTruthy();
  });

  it('sends the e-mail trimmed and the password as typed', async () => {
    const { http, user } = openLogin(() =>
      jsonResponse(401, { message: 'Credenciales inválidas' }),
    );
    await fillIn(user, '  ana@example.com  ', ` ${VALID_PASSWORD} `);

    await submit(user);

    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.sentBodies()).toEqual([
      { email: 'ana@example.com', password: ` ${VALID_PASSWORD} ` },
    ]);
  });

  it.each([
    [401, 'Credenciales inválidas'],
    [429, 'Demasiados intentos fallidos. Intenta de nuevo en 12 minutos.'],
  ])(
    'shows the %i answer in an error dialog and keeps the typed texts',
    async (status, message) => {
      const { user } = openLogin(() => jsonResponse(status, { success: false, message }));
      await fillIn(user, 'ana@example.com', VALID_PASSWORD);

      await submit(user);

      const dialog = await screen.findByRole('dialog', { name: 'Error de Inicio de Sesión' });
      expect(within(dialog).getByText(message)).toBeTruthy();
      await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
      expect(screen.getByLabelText<HTMLInputElement>('Correo electrónico').value).toBe(
        'ana@example.com',
      );
      expect(screen.getByLabelText<HTMLInputElement>('Contraseña').value).toBe(VALID_PASSWORD);
      expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    },
  );

  it('signs in, showing progress meanwhile, and replaces itself with the shell', async () => {
    let answer!: (response: HttpResponse) => void;
    const { fake, user } = openLogin(() => new Promise((resolve) => (answer = resolve)));
    await fillIn(user, 'ana@example.com', VALID_PASSWORD);

    await submit(user);
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    expect(screen.getByRole('progressbar').closest('button')?.disabled).toBe(true);
    answer(
      jsonResponse(200, {
        success: true,
        data: { usuario: usuario(), access_token: 'token-nuevo', tipo: 'pasajero' },
      }),
    );

    expect(await screen.findByText('¡Bienvenido Pasajero!')).toBeTruthy();
    expect(screen.queryByLabelText('Correo electrónico')).toBeNull();
    expect(fake.secureStore.values.get('token')).toBe('token-nuevo');
    expect(fake.preferences.values.get('is_logged_in')).toBe(true);
  });

  it('shows and hides the password with the eye button', async () => {
    const { user } = openLogin(() => jsonResponse(200, {}));
    const password = screen.getByLabelText<HTMLInputElement>('Contraseña');
    expect(password.type).toBe('password');

    await user.click(screen.getByTestId('toggle-password'));
    expect(password.type).toBe('text');
    await user.click(screen.getByTestId('toggle-password'));
    expect(password.type).toBe('password');
  });
});
