/*
 * Drives the registration screen as a user would, opening it from the login screen, with HTTP
 * replaced by a recorder whose answer each test can choose. openRegister prepares this and returns
 * the recorder and the user; fillIn and submit then act on the top screen, and the assertions read
 * the screen or the recorded requests. Fields are found by their visible label, so FIELDS ties the
 * key names to the texts shown. The cases run from filtering while typing, through validation and
 * the body sent, to the dialogs and the ways out of the screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { installFakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { renderApp, tapOutsideDialog, topScreen } from '../../test/render-app';
import { REFUSAL_NOTE_MS } from '../../widgets/account-password-field';
import { LoginPage } from '../login/login-page';

const FIELDS = {
  nombre: 'Nombre',
  apellido: 'Apellido',
  email: 'Correo electrónico',
  telefono: 'Teléfono (10 dígitos)',
  password: 'Contraseña',
  confirmation: 'Confirmar contraseña',
} as const;

type Field = keyof typeof FIELDS;

/**
 * The names, the e-mail and both passwords have blanks at their ends, so a test can tell trimmed
 * from untrimmed: the body must hold 'Ana María' but ' Clave#123 '. The input filters leave these
 * values unchanged, which lets tests compare a field with its VALID entry directly.
 */
const VALID: Record<Field, string> = {
  nombre: '  Ana María ',
  apellido: ' López ',
  email: '  ana@example.com ',
  telefono: '9611234567',
  password: ' Clave#123 ',
  confirmation: ' Clave#123 ',
};

/** Opens the login screen and, from it, the registration screen on top. */
async function openRegister(answer: () => HttpResponse | Promise<HttpResponse> = () => ok) {
  const http = new RecordingHttp(answer);
  // Installed before the first render, so that what the screens send reaches this recorder.
  installFakePlatform({ http });
  renderApp(<LoginPage />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Regístrate aquí' }));
  // The heading is there at once, while the fields may come later; returning before the first
  // field is found would make the synchronous lookups in field() fail.
  expect(screen.getByRole('heading', { name: 'Registro' })).toBeTruthy();
  // The screen's code arrives after its stand-in.
  expect(await within(topScreen()).findByLabelText(FIELDS.nombre)).toBeTruthy();
  return { http, user };
}

/**
 * The default answer of openRegister refers to this constant although it is declared further down.
 * That works because the arrow function reads it when a request is answered, long after the module
 * has loaded.
 */
const ok = jsonResponse(201, { success: true, message: 'Cuenta creada. Ya puedes iniciar sesión' });

/**
 * Looks the input up afresh on each call and only in the top screen, since the login screen
 * beneath can hold fields with the same labels. A string label must match in full, so 'Contraseña'
 * does not also find 'Confirmar contraseña'.
 */
const field = (name: Field) => within(topScreen()).getByLabelText<HTMLInputElement>(FIELDS[name]);

/**
 * Pasting goes to the focused element, hence the click before each paste. The fields are expected
 * to be empty, as nothing is cleared first.
 */
async function fillIn(user: UserEvent, values: Record<Field, string> = VALID) {
  for (const name of Object.keys(FIELDS) as Field[]) {
    await user.click(field(name));
    await user.paste(values[name]);
  }
}

const submit = (user: UserEvent) =>
  user.click(within(topScreen()).getByRole('button', { name: 'Registrarse' }));

describe('RegisterPage', () => {
  it.each([
    ['nombre', '<b>Ana</b>', 'bAnab'],
    ['apellido', 'López2 Ruiz_', 'López Ruiz'],
    ['email', 'ana<x>@ejemplo$.com', 'anax@ejemplo.com'],
    ['telefono', '96a1-b2', '9612'],
    ['telefono', '961123456789', '9611234567'],
  ] satisfies [Field, string, string][])(
    'drops what the %s field rejects, typed or pasted: %j',
    async (name, text, kept) => {
      const { user } = await openRegister();

      // Typing runs the filter after each key, pasting runs it once over the whole text; both must
      // end the same. For '96a1-b2' the letters and the dash go and '9612' stays; for twelve
      // digits the last two are cut.
      await user.type(field(name), text);
      expect(field(name).value).toBe(kept);

      // Clearing also leaves the field focused, so the paste that follows lands in it.
      await user.clear(field(name));
      await user.paste(text);
      expect(field(name).value).toBe(kept);
    },
  );

  it.each(['password', 'confirmation'] satisfies Field[])(
    'keeps every character typed or pasted into the %s field',
    async (name) => {
      const { user } = await openRegister();

      // The texts avoid '{' and '[', which user.type reads as key descriptors instead of
      // characters. The second one holds '<' and '>' after other characters, where they must be
      // accepted; the next test covers them at the start of the field.
      for (const text of ['Pa$$word#2026', 'a/b\\c;d`e&<>', ' Clave&Segura1! ']) {
        await user.type(field(name), text);
        expect(field(name).value).toBe(text);
        await user.clear(field(name));
        await user.paste(text);
        expect(field(name).value).toBe(text);
        await user.clear(field(name));
      }
      expect(within(topScreen()).queryByText(/Carácter no permitido/)).toBeNull();
    },
  );

  it.each([
    ['typed first', '', (user: UserEvent) => user.keyboard('<'), '<'],
    ['typed after a blank', ' ', (user: UserEvent) => user.keyboard('>'), '>'],
    ['in a paste, refused whole', 'ab', (user: UserEvent) => user.paste(' <Pa$$'), '<'],
  ])(
    'refuses a character the backend refuses, %s, and names it',
    async (_case, before, put, refused) => {
      const { user } = await openRegister();
      const page = within(topScreen());
      await user.click(field('password'));
      if (before !== '') await user.keyboard(before);
      // Moves the caret in front of what is already there, so the refused character would become
      // the first one of the value.
      await user.keyboard('{Home}');

      await put(user);

      // A refusal leaves the value as it was. With 'ab' in the field, pasting ' <Pa$$' adds
      // nothing, not even its acceptable characters, and the note names '<'.
      expect(field('password').value).toBe(before);
      expect(page.getByText(`Carácter no permitido: ${refused}`).getAttribute('role')).toBe(
        'status',
      );

      // The caret must still be at the start: with 'ab' before, an accepted 'x' gives 'xab'. The
      // same keystroke takes the note away.
      await user.keyboard('x');
      expect(field('password').value).toBe(`x${before}`);
      expect(page.queryByText(/Carácter no permitido/)).toBeNull();
    },
  );

  it('takes the note of a refused character away after a few seconds', async () => {
    const { user } = await openRegister();
    // Faked only once the screen is open, and before the refusal, so that the note's timer starts
    // on the fake clock. shouldAdvanceTime keeps that clock moving with real time; without it the
    // waits inside user-event would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await user.type(field('confirmation'), '>');
      // The element is kept by reference because its text is later emptied, after which a lookup
      // by text could not find it.
      const note = within(topScreen()).getByText('Carácter no permitido: >');

      // The 100 ms margin also absorbs the little time that passes by itself between the keystroke
      // and this step.
      act(() => vi.advanceTimersByTime(REFUSAL_NOTE_MS - 100));
      expect(note.textContent).toBe('Carácter no permitido: >');
      act(() => vi.advanceTimersByTime(100));
      expect(note.textContent).toBe('');
    } finally {
      // Runs even when an assertion fails; otherwise the following tests would inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('sends a password whose only special character is one that used to be dropped', async () => {
    const { http, user } = await openRegister();
    // '&' is the one character here that is neither letter nor digit, so a sent request shows that
    // both the field and the validation accept it.
    await fillIn(user, { ...VALID, password: 'Clave&123', confirmation: 'Clave&123' });

    await submit(user);

    await waitFor(() => expect(http.sentBodies()).toHaveLength(1));
    expect(http.sentBodies()[0]).toMatchObject({ password: 'Clave&123' });
  });

  it('checks the fields only on submit, each with its own rule', async () => {
    const { http, user } = await openRegister();
    // Each value breaks its own rule, except the password: it is valid, and the confirmation
    // differs from it in the last digit alone. That makes five messages for six fields.
    await fillIn(user, {
      nombre: 'A',
      apellido: '',
      email: 'ana@',
      telefono: '961',
      password: 'Clave#123',
      confirmation: 'Clave#124',
    });
    const page = within(topScreen());
    expect(page.queryByText('tu nombre debe tener al menos 2 caracteres')).toBeNull();

    await submit(user);

    for (const message of [
      'tu nombre debe tener al menos 2 caracteres',
      'Por favor ingresa tu apellido',
      'Por favor ingresa un correo electrónico válido',
      'El teléfono debe tener exactamente 10 dígitos',
      'Las contraseñas no coinciden',
    ]) {
      expect(page.getByText(message)).toBeTruthy();
    }
    expect(http.requests).toEqual([]);
  });

  it('sends the names, e-mail and phone trimmed and the password as typed, showing progress', async () => {
    // Assigned when the request asks for its answer, so the test must wait for the request before
    // calling it. Until then the screen stays in its loading state, which is what the progress
    // assertions need.
    let answer!: (response: HttpResponse) => void;
    const { http, user } = await openRegister(() => new Promise((resolve) => (answer = resolve)));
    await fillIn(user);

    await submit(user);

    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]?.url).toMatch(/\/api\/register\/pasajero$/);
    // The whole body is compared, so this also shows that the confirmation is not sent.
    expect(http.sentBodies()).toEqual([
      {
        nombre: 'Ana María',
        apellido: 'López',
        email: 'ana@example.com',
        password: ' Clave#123 ',
        telefono: '9611234567',
      },
    ]);
    const progress = within(topScreen()).getByRole('progressbar');
    // Optional chaining makes this fail too when the progress indicator is not inside a button, as
    // undefined is not true.
    expect(progress.closest('button')?.disabled).toBe(true);
    answer(ok);
    expect(await screen.findByRole('dialog', { name: 'Registro Exitoso' })).toBeTruthy();
  });

  it('returns to the login screen after "Aceptar" on the success dialog', async () => {
    const { user } = await openRegister();
    await fillIn(user);

    await submit(user);

    const dialog = await screen.findByRole('dialog', { name: 'Registro Exitoso' });
    expect(within(dialog).getByText('Cuenta creada. Ya puedes iniciar sesión')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Registro' })).toBeNull());
    expect(within(topScreen()).getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays on the registration screen when the success dialog is closed by tapping outside', async () => {
    const { user } = await openRegister();
    await fillIn(user);
    await submit(user);
    await screen.findByRole('dialog', { name: 'Registro Exitoso' });

    // Closing this way must not run the step that leaves the screen; only "Aceptar" does, as the
    // previous test shows.
    await tapOutsideDialog(user);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Registro' })).toBeTruthy();
    expect(field('email').value).toBe(VALID.email);
  });

  it('shows a refusal in the error dialog and keeps the typed data', async () => {
    const { user } = await openRegister(() =>
      jsonResponse(422, { errors: { email: ['El correo ya está registrado'] } }),
    );
    await fillIn(user);

    await submit(user);

    const dialog = await screen.findByRole('dialog', { name: 'Error de Registro' });
    expect(within(dialog).getByText('El correo ya está registrado')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The fields still hold the untrimmed values, because trimming happens on the way to the
    // request and not in the form.
    for (const name of Object.keys(FIELDS) as Field[]) {
      expect(field(name).value).toBe(VALID[name]);
    }
  });

  it.each([
    ['"Inicia sesión aquí"', 'Inicia sesión aquí'],
    ['the back arrow', 'Atrás'],
  ])('closes itself with %s', async (_case, button) => {
    const { user } = await openRegister();

    await user.click(within(topScreen()).getByRole('button', { name: button }));

    expect(screen.queryByRole('heading', { name: 'Registro' })).toBeNull();
    expect(within(topScreen()).getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
  });

  it.each([
    ['password', 'toggle-password'],
    ['confirmation', 'toggle-confirmation'],
  ] satisfies [Field, string][])(
    'shows and hides the %s with its own eye button',
    async (name, toggle) => {
      const { user } = await openRegister();
      // Checking the other field as well catches a toggle shared by both passwords.
      const other = name === 'password' ? 'confirmation' : 'password';
      const eye = within(topScreen()).getByTestId(toggle);

      await user.click(eye);
      expect(field(name).type).toBe('text');
      expect(field(other).type).toBe('password');
      await user.click(eye);
      expect(field(name).type).toBe('password');
    },
  );
});
