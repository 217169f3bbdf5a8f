// A new passenger types a password full of special characters and signs in with exactly that;
// the one character the backend refuses is refused visibly, and the profile editor lists every
// rule a weak new password breaks.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acceptDialog, field, screenshot, signIn } from './support/account-steps';
import { launchChromium, newPhonePage } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';

const EMAIL = 'dolores.perez@correo.mx';
/** "$" and "#" are among the characters the backend takes in a password. */
const PASSWORD = 'Pa$$word#2026';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO: '0' });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const visible = (locator: Locator) => locator.filter({ visible: true });
const note = (page: Page, character: string) =>
  visible(page.getByText(`Carácter no permitido: ${character}`, { exact: true }));

/** The text under a field: its error, one line per problem, or its hint. */
async function lineUnder(page: Page, label: string): Promise<string> {
  const id = await field(page, label).getAttribute('aria-describedby');
  return page.locator(`[id="${id}"]`).innerText();
}

async function register(page: Page) {
  await page.getByRole('button', { name: 'Regístrate aquí' }).click();
  await field(page, 'Nombre').fill('Dolores');
  await field(page, 'Apellido').fill('Pérez Luna');
  await field(page, 'Correo electrónico').fill(EMAIL);
  await field(page, 'Teléfono (10 dígitos)').fill('9615550202');

  // A password may not start with "<": typed or pasted, the field keeps what it had.
  const password = field(page, 'Contraseña');
  await password.pressSequentially('<');
  await note(page, '<').waitFor();
  expect(await password.inputValue()).toBe('');
  await screenshot(page, 'password-refused-character');
  await password.focus();
  await page.keyboard.insertText('<Pa$$word');
  expect(await password.inputValue()).toBe('');
  await note(page, '<').waitFor();
  // The note goes by itself after a few seconds.
  await note(page, '<').waitFor({ state: 'detached', timeout: 8000 });

  // A refused keystroke leaves the caret where it was.
  const confirmation = field(page, 'Confirmar contraseña');
  await confirmation.pressSequentially('ab');
  await page.keyboard.press('Home');
  await page.keyboard.type('>x');
  expect(await confirmation.inputValue()).toBe('xab');
  await confirmation.clear();

  await password.pressSequentially(PASSWORD);
  await confirmation.pressSequentially(PASSWORD);
  expect(await password.inputValue()).toBe(PASSWORD);
  expect(await confirmation.inputValue()).toBe(PASSWORD);
  await visible(page.getByTestId('toggle-password')).click();
  await screenshot(page, 'password-typed-as-is');

  await page.getByRole('button', { name: 'Registrarse' }).click();
  await page.getByText('Registro Exitoso', { exact: true }).waitFor();
  await acceptDialog(page);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
}

describe('password fields', () => {
  it('keep what the user typed, refuse visibly what the backend refuses, and list every rule', async () => {
    const page = await newPhonePage(browser);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();

    await register(page);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!', { exact: true }).waitFor();

    await visible(page.getByTestId('perfil-button')).click();
    await visible(page.getByRole('button', { name: 'Editar perfil', exact: true })).click();
    await visible(page.getByRole('heading', { name: 'Editar Perfil', exact: true })).waitFor();
    expect(await lineUnder(page, 'Nueva contraseña')).toBe(
      'De 8 a 50 caracteres, con una mayúscula, una minúscula, un número y un carácter especial',
    );
    await screenshot(page, 'password-hint');
    await field(page, 'Nueva contraseña').fill('abc');
    await field(page, 'Confirmar nueva contraseña').fill('abc');
    await visible(page.getByRole('button', { name: 'Guardar Cambios' })).click();

    await expect
      .poll(() => lineUnder(page, 'Nueva contraseña'))
      .toBe(
        [
          'La contraseña debe tener al menos 8 caracteres',
          'La contraseña debe contener al menos una mayúscula',
          'La contraseña debe contener al menos un número',
          'La contraseña debe contener al menos un carácter especial (!@#$%^&*(),.?":{}|<>)',
        ].join('\n'),
      );
    expect(await page.getByRole('dialog').count()).toBe(0);
    await screenshot(page, 'password-rules-at-once');

    await page.context().close();
  });
});
