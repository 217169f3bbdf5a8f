import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { PASSWORD_SPECIAL_CHARACTERS } from '@ruvo/common/validators';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { probeScreen, renderApp, tapOutsideDialog, topScreen } from '../../test/render-app';
import { seedSession, usuario } from '../../test/session-fixtures';
import { EditarPerfilPage } from './editar-perfil-page';

const STORED = usuario({ id: '7', telefono: '9611234567', tipo: 'pasajero', extra: 'se queda' });

const LABELS = {
  nombre: 'Nombre',
  apellido: 'Apellido',
  email: 'Correo electrónico',
  telefono: 'Teléfono (opcional)',
  password: 'Nueva contraseña',
  confirmacion: 'Confirmar nueva contraseña',
} as const;

type Campo = keyof typeof LABELS;

const field = (name: Campo) =>
  within(topScreen()).getByLabelText<HTMLInputElement>(LABELS[name], { exact: true });

// Also while a dialog hides the screen from the accessibility tree.
const saveButton = () =>
  within(topScreen()).getByRole<HTMLButtonElement>('button', {
    name: /Guardar Cambios|Guardando/,
    hidden: true,
  });

function textResponse(status: number, text: string): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: new TextEncoder().encode(text),
  };
}

const OK = jsonResponse(200, {
  success: true,
  message: 'Tus datos se guardaron',
  data: { nombre: 'Ana', apellido: 'López', email: 'ana@example.com', telefono: '9611234567' },
});

let fake: FakePlatform;
let http: RecordingHttp;
let answer: (request: unknown) => HttpResponse | Promise<HttpResponse>;

/** Opens the editor on top of a probe screen; `closed` resolves with the editor's answer. */
async function openEditor() {
  const probe = probeScreen('perfil');
  renderApp(probe.element);
  let closed!: Promise<unknown>;
  act(() => {
    closed = probe.handle().navigator.push(<EditarPerfilPage />);
  });
  await screen.findByLabelText(LABELS.nombre);
  return { user: userEvent.setup(), closed };
}

async function retype(user: UserEvent, name: Campo, text: string) {
  await user.clear(field(name));
  if (text !== '') await user.type(field(name), text);
}

/** The text under a field: its error (one line per problem) or its hint. */
function lineUnder(name: Campo): string | null | undefined {
  const id = field(name).getAttribute('aria-describedby');
  return id === null ? null : document.getElementById(id)?.textContent;
}

const PASSWORD = 'Pa$$word#2026';

const storedRecord = () => JSON.parse(fake.preferences.values.get('user_data') as string);

describe('EditarPerfilPage', () => {
  beforeEach(() => {
    answer = () => OK;
    http = new RecordingHttp((request) => answer(request));
    fake = installFakePlatform({ http });
    seedSession(fake, STORED);
  });

  it('fills the fields from the stored user and shows the name as it is typed', async () => {
    const { user } = await openEditor();

    expect(field('nombre').value).toBe('Ana');
    expect(field('apellido').value).toBe('López');
    expect(field('email').value).toBe('ana@example.com');
    expect(field('telefono').value).toBe('9611234567');
    expect(field('password').value).toBe('');
    expect(field('password').type).toBe('password');
    expect(screen.getByTestId('nombre-editado').textContent).toBe('Ana López');

    await user.type(field('nombre'), ' María');
    expect(screen.getByTestId('nombre-editado').textContent).toBe('Ana María López');
    await user.click(screen.getByTestId('toggle-password'));
    expect(field('password').type).toBe('text');
    expect(field('confirmacion').type).toBe('password');
  });

  it('says "Usuario no encontrado" without a signed-in user', async () => {
    fake.preferences.values.set('is_logged_in', false);
    const probe = probeScreen('perfil');
    renderApp(probe.element);
    act(() => void probe.handle().navigator.push(<EditarPerfilPage />));

    expect(await screen.findByText('Usuario no encontrado')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Editar Perfil' })).toBeTruthy();
  });

  it('shows each rule under its field on save and sends nothing', async () => {
    const { user } = await openEditor();
    await retype(user, 'nombre', '  ');
    await retype(user, 'email', 'ana@example.comunidad');
    await retype(user, 'telefono', '1234567890123456');
    await user.type(field('password'), 'abcdef');

    await user.click(saveButton());

    const page = within(topScreen());
    for (const message of [
      'El nombre es requerido',
      'Ingresa un email válido',
      'El teléfono no puede tener más de 15 caracteres',
    ]) {
      expect(page.getByText(message)).toBeTruthy();
    }
    expect(lineUnder('password')).toBe(
      [
        'La contraseña debe tener al menos 8 caracteres',
        'La contraseña debe contener al menos una mayúscula',
        'La contraseña debe contener al menos un número',
        `La contraseña debe contener al menos un carácter especial (${PASSWORD_SPECIAL_CHARACTERS})`,
      ].join('\n'),
    );
    expect(lineUnder('confirmacion')).toBe('Confirma tu nueva contraseña');
    expect(http.requests).toEqual([]);
  });

  it("hints the backend's password rules and takes every character they allow", async () => {
    const { user } = await openEditor();

    expect(field('password').placeholder).toBe('Mínimo 8 caracteres');
    expect(lineUnder('password')).toBe(
      'De 8 a 50 caracteres, con una mayúscula, una minúscula, un número y un carácter especial',
    );
    await user.type(field('password'), '<');
    expect(field('password').value).toBe('');
    expect(within(topScreen()).getByText('Carácter no permitido: <')).toBeTruthy();
    await user.type(field('password'), PASSWORD);
    await user.type(field('confirmacion'), PASSWORD);
    expect(within(topScreen()).queryByText(/Carácter no permitido/)).toBeNull();

    await user.click(saveButton());

    await screen.findByRole('dialog', { name: 'Perfil Actualizado' });
    expect(http.sentBodies()).toEqual([{ password: PASSWORD }]);
  });

  it('sends {} when nothing changed, rewrites the record and closes with true on "Aceptar"', async () => {
    const { user, closed } = await openEditor();

    await user.click(saveButton());

    const dialog = await screen.findByRole('dialog', { name: 'Perfil Actualizado' });
    expect(dialog.textContent).toContain('Tus datos se guardaron');
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: 'PUT',
      url: expect.stringMatching(/\/api\/usuario\/perfil$/),
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer token-de-prueba',
      },
    });
    expect(http.sentBodies()).toEqual([{}]);
    expect(storedRecord()).toEqual(STORED);
    expect(fake.journal).toContain('set preferences user_data');

    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await expect(closed).resolves.toBe(true);
    expect(screen.getByText('perfil')).toBeTruthy();
  });

  it('sends the changed members and stores what the backend answered', async () => {
    answer = () =>
      jsonResponse(200, {
        success: true,
        data: { nombre: 'Eva', apellido: 'Ruiz', email: 'eva@example.com' },
      });
    const { user } = await openEditor();
    await retype(user, 'nombre', ' Eva ');
    await retype(user, 'apellido', 'Ruiz');
    await retype(user, 'email', 'eva@example.com');
    await retype(user, 'telefono', '');
    await user.type(field('password'), PASSWORD);
    await user.type(field('confirmacion'), PASSWORD);

    await user.click(saveButton());

    const dialog = await screen.findByRole('dialog', { name: 'Perfil Actualizado' });
    expect(dialog.textContent).toContain('Perfil actualizado exitosamente');
    expect(http.sentBodies()).toEqual([
      {
        nombre: 'Eva',
        apellido: 'Ruiz',
        telefono: null,
        email: 'eva@example.com',
        password: PASSWORD,
      },
    ]);
    expect(storedRecord()).toEqual({
      ...STORED,
      nombre: 'Eva',
      apellido: 'Ruiz',
      email: 'eva@example.com',
      telefono: null,
    });
    expect(field('password').value).toBe('');
    expect(field('confirmacion').value).toBe('');
  });

  it('stays open without an answer when the success dialog is dismissed', async () => {
    const { user, closed } = await openEditor();
    let settled = false;
    void closed.then(() => (settled = true));
    await user.type(field('password'), PASSWORD);
    await user.type(field('confirmacion'), PASSWORD);
    await user.click(saveButton());
    await screen.findByRole('dialog', { name: 'Perfil Actualizado' });

    await tapOutsideDialog(user);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('password').value).toBe('');
    expect(settled).toBe(false);
    await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('disables the button and says "Guardando..." while the update is sent', async () => {
    let release!: (response: HttpResponse) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    const { user } = await openEditor();

    await user.click(saveButton());

    await waitFor(() => expect(saveButton().textContent).toBe('Guardando...'));
    expect(saveButton().disabled).toBe(true);
    await user.type(field('nombre'), '{Enter}');
    expect(http.requests).toHaveLength(1);
    release(OK);
    await screen.findByRole('dialog', { name: 'Perfil Actualizado' });
    expect(saveButton().textContent).toBe('Guardar Cambios');
    expect(saveButton().disabled).toBe(false);
  });

  const verifica = 'Error: Exception: Datos de entrada inválidos. Verifica los datos enviados.';

  it.each<[string, () => HttpResponse, string]>([
    [
      '200 without success, with a message',
      () => jsonResponse(200, { success: false, message: 'No se pudo' }),
      'Error: Exception: No se pudo',
    ],
    [
      '201 without success or message',
      () => jsonResponse(201, { success: 'true' }),
      'Error: Exception: Error al actualizar perfil',
    ],
    [
      '200 whose body is not JSON',
      () => textResponse(200, '<html>'),
      'Error: SyntaxError: Response body is not valid JSON',
    ],
    [
      '422 with two lists of one message each',
      () =>
        jsonResponse(422, {
          message: 'Los datos enviados no son válidos',
          errors: { nombre: ['Nombre malo'], email: ['Correo tomado'] },
        }),
      'Error: Exception: Nombre malo\nCorreo tomado',
    ],
    [
      '422 with lists that hold nothing',
      () => jsonResponse(422, { errors: { nombre: [], email: 'suelto' }, message: 'ignorado' }),
      'Error: Exception: Datos de entrada inválidos',
    ],
    [
      '422 without errors, with a message',
      () => jsonResponse(422, { message: 'Revisa el correo' }),
      'Error: Exception: Revisa el correo',
    ],
    [
      '422 without errors or message',
      () => jsonResponse(422, {}),
      'Error: Exception: Datos de entrada inválidos',
    ],
    ['422 whose errors are not an object', () => jsonResponse(422, { errors: ['x'] }), verifica],
    ['422 whose body is not JSON', () => textResponse(422, 'oops'), verifica],
    [
      '500 whose body is not JSON',
      () => textResponse(500, 'Internal Server Error'),
      'Error: Exception: Error al actualizar perfil: 500',
    ],
    [
      '503 with a message',
      () => jsonResponse(503, { message: 'En mantenimiento' }),
      'Error: Exception: En mantenimiento',
    ],
    [
      '404 with JSON but no message',
      () => jsonResponse(404, { error: 'x' }),
      'Error: Exception: Error al actualizar perfil',
    ],
    [
      'no answer at all',
      () => {
        throw new TypeError('fetch failed');
      },
      'Error: TypeError: fetch failed',
    ],
  ])('shows the error dialog for %s and keeps the form', async (_case, response, message) => {
    answer = response;
    const { user } = await openEditor();
    await user.type(field('password'), PASSWORD);
    await user.type(field('confirmacion'), PASSWORD);

    await user.click(saveButton());

    const dialog = await screen.findByRole('dialog', { name: 'Error al Actualizar' });
    expect(dialog.querySelector('.MuiDialogContent-root')?.textContent).toBe(message);
    expect(field('password').value).toBe(PASSWORD);
    expect(field('confirmacion').value).toBe(PASSWORD);
    expect(saveButton().disabled).toBe(false);
    expect(storedRecord()).toEqual(STORED);
  });

  it('fails without a request when the token is missing', async () => {
    const { user } = await openEditor();
    fake.secureStore.values.set('token', '   ');

    await user.click(saveButton());

    const dialog = await screen.findByRole('dialog', { name: 'Error al Actualizar' });
    expect(dialog.textContent).toContain('Error: Exception: Token no encontrado');
    expect(http.requests).toEqual([]);
  });

  it('on 401 signs out to the login screen when the user confirms, with no other dialog', async () => {
    answer = () => jsonResponse(401, { message: 'Sesión expirada' });
    const { user } = await openEditor();

    await user.click(saveButton());
    await user.click(await screen.findByRole('button', { name: 'Cerrar Sesión' }));

    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    expect(screen.queryByText('perfil')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.preferences.values.get('is_logged_in')).toBe(false);
  });

  it('on 401 shows the expired-session failure when the user declines', async () => {
    answer = () => jsonResponse(401, {});
    const { user } = await openEditor();

    await user.click(saveButton());
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));

    const dialog = await screen.findByRole('dialog', { name: 'Error al Actualizar' });
    expect(dialog.textContent).toContain(
      'Error: Exception: Sesión expirada. Por favor inicia sesión nuevamente.',
    );
    expect(fake.preferences.values.get('is_logged_in')).toBe(true);
  });

  it('logs the names of the members sent, never their values', async () => {
    vi.stubEnv('MODE', 'development');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { user } = await openEditor();
    await retype(user, 'nombre', 'Zoraida');
    await user.type(field('password'), 'Secreto-unico#9');
    await user.type(field('confirmacion'), 'Secreto-unico#9');

    await user.click(saveButton());
    await screen.findByRole('dialog', { name: 'Perfil Actualizado' });

    const lines = log.mock.calls.map((parts) => parts.join(' '));
    expect(lines).toContain('📤 Miembros enviados: nombre, password');
    expect(lines.join('\n')).not.toMatch(/Zoraida|Secreto-unico#9/);
    log.mockRestore();
  });
});
