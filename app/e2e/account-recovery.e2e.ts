// A new passenger registers, forgets the password and sets a new one by pasting the e-mailed link
// into the reset screen (the way left when the link does not open the app), with the mail going
// through a real SMTP server.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startSmtpSink, type SmtpSink } from '../../server/test/helpers/smtp-sink';
import { acceptDialog, field, screenshot, signIn } from './support/account-steps';
import { launchChromium, newPhonePage } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';

const EMAIL = 'marisol.gomez@correo.mx';
const FIRST_PASSWORD = 'Primera#2026';
const NEW_PASSWORD = 'Nueva.Clave7';

let sink: SmtpSink;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  buildAppIfNeeded();
  sink = await startSmtpSink();
  server = await startServer({ SMTP_URL: sink.url, RUVO_DEMO: '0' });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await sink?.close();
});

async function openLogin(page: Page) {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
}

async function register(page: Page) {
  await page.getByRole('button', { name: 'Regístrate aquí' }).click();
  await field(page, 'Nombre').fill('Marisol');
  await field(page, 'Apellido').fill('Gómez Ruiz');
  await field(page, 'Correo electrónico').fill(EMAIL);
  await field(page, 'Teléfono (10 dígitos)').fill('961 555 0101');
  await field(page, 'Contraseña').fill(FIRST_PASSWORD);
  await field(page, 'Confirmar contraseña').fill(FIRST_PASSWORD);
  await screenshot(page, 'register');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await page.getByText('Registro Exitoso', { exact: true }).waitFor();
  await acceptDialog(page);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
}

async function signOut(page: Page) {
  await page.getByTestId('logout-button').click();
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
}

/** Asks for the reset mail and answers the link it carries. */
async function requestResetLink(page: Page): Promise<string> {
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await field(page, 'Correo electrónico').fill(EMAIL);
  await page.getByRole('button', { name: 'Enviar enlace de recuperación' }).click();
  await page.getByText('Correo enviado', { exact: true }).waitFor();
  await screenshot(page, 'forgot-password-sent');

  const mail = await sink.waitForMessage((message) => message.to.includes(EMAIL));
  const link = /https?:\/\/\S+\/password\/reset\/[0-9a-f]{64}\?email=\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`No reset link in the mail:\n${mail.text}`);
  return link;
}

async function resetPassword(page: Page, linkOrCode: string) {
  await page.getByRole('button', { name: 'Ya tengo el código' }).click();
  await field(page, 'Enlace o código de recuperación').fill(linkOrCode);
  await field(page, 'Nueva contraseña').fill(NEW_PASSWORD);
  await field(page, 'Confirmar nueva contraseña').fill(NEW_PASSWORD);
  await screenshot(page, 'reset-password');
  await page.getByRole('button', { name: 'Restablecer Contraseña' }).click();
  await page.getByText('Contraseña restablecida', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Ir al inicio de sesión' }).click();
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
}

describe('account recovery', () => {
  it('registers, signs in, resets the password with the pasted link and signs in again', async () => {
    const page = await newPhonePage(browser);
    await openLogin(page);

    await register(page);
    await signIn(page, EMAIL, FIRST_PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!', { exact: true }).waitFor();
    await signOut(page);

    const link = await requestResetLink(page);
    expect(new URL(link).origin).toBe(server.url);

    await resetPassword(page, link);

    await signIn(page, EMAIL, FIRST_PASSWORD);
    await page.getByText('Correo electrónico o contraseña incorrectos', { exact: true }).waitFor();
    await acceptDialog(page);
    await signIn(page, EMAIL, NEW_PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!', { exact: true }).waitFor();

    await page.context().close();
  });
});
