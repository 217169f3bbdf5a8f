// The browser's Back walks the app's screen stack, and the mailed reset link opens the app's own
// reset screen with the code filled in; the real server, its SMTP delivery and Chromium.
import type { Locator, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startSmtpSink, type SmtpSink } from '../../server/test/helpers/smtp-sink';
import { acceptDialog, field, screenshot, signIn } from './support/account-steps';
import { launchChromium, newPhonePage } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';

const PASSWORD = 'Zivodeze#2026';
const NEW_PASSWORD = 'Otra.Clave#31';
const PASAJERO = 'pasajero@ruvo.test';

let sink: SmtpSink;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  buildAppIfNeeded();
  sink = await startSmtpSink();
  server = await startServer({ RUVO_DEMO_PASSWORD: PASSWORD, SMTP_URL: sink.url });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await sink?.close();
});

/** Visible-only: the screens beneath the top one stay mounted, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

async function openLogin(page: Page) {
  await page.goto(server.url);
  await button(page, 'Iniciar Sesión').waitFor();
}

/** The browser's own Back, as the user presses it; waits for the app to have settled. */
async function pressBack(page: Page) {
  await page.goBack();
  // The app may answer by walking the history itself; let that finish.
  await page.waitForTimeout(300);
}

describe("the browser's Back", () => {
  it('closes a dialog first, pops a screen, stays signed in, and leaves the app from the first screen', async () => {
    const page = await newPhonePage(browser);
    await openLogin(page);

    // A dialog over the first screen: Back closes it and the app stays.
    await signIn(page, PASAJERO, 'Wrong#Password1');
    await page.getByRole('dialog').waitFor();
    await screenshot(page, 'back-dialog-open');
    await pressBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, 'Iniciar Sesión').waitFor();
    expect(page.url()).toBe(`${server.url}/`);
    await screenshot(page, 'back-dialog-closed');

    await signIn(page, PASAJERO, PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!').waitFor();
    await visible(page.getByTestId('perfil-button')).click();
    await heading(page, 'Mi Perfil').waitFor();
    await button(page, 'Cerrar Sesión').waitFor();
    await screenshot(page, 'back-perfil');

    await pressBack(page);
    await visible(page.getByText('¡Bienvenido Pasajero!')).waitFor();
    expect(await heading(page, 'Mi Perfil').count()).toBe(0);
    expect(page.url()).toBe(`${server.url}/`);
    await screenshot(page, 'back-home');

    // Signing out from a screen on top leaves no entry that Back would bring back.
    await visible(page.getByTestId('perfil-button')).click();
    await button(page, 'Cerrar Sesión').click();
    await button(page, 'Iniciar Sesión').waitFor();
    await page.waitForTimeout(300);

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');

    await page.context().close();
  });
});

describe('the reset link', () => {
  it("opens the app's reset screen with the code filled in; the new password signs in", async () => {
    const page = await newPhonePage(browser);
    await openLogin(page);
    await button(page, '¿Olvidaste tu contraseña?').click();
    await field(page, 'Correo electrónico').fill(PASAJERO);
    await button(page, 'Enviar enlace de recuperación').click();
    await page.getByText('Correo enviado', { exact: true }).waitFor();

    const mail = await sink.waitForMessage((message) => message.to.includes(PASAJERO));
    const link = /https?:\/\/\S+\/password\/reset\/([0-9a-f]{64})\?email=\S+/.exec(mail.text);
    if (!link) throw new Error(`No reset link in the mail:\n${mail.text}`);
    const [address, token] = link;
    expect(new URL(address).origin).toBe(server.url);

    // As a mail client opens it: in the same browser, a new page.
    const linkPage = await page.context().newPage();
    await linkPage.goto(address);
    const code = visible(linkPage.getByLabel('Enlace o código de recuperación', { exact: true }));
    await expect.poll(() => code.inputValue()).toBe(token);
    await linkPage.getByText(PASAJERO, { exact: true }).waitFor();
    // The code has left the address bar, so it is in no history entry and no referrer.
    expect(linkPage.url()).toBe(`${server.url}/`);
    await screenshot(linkPage, 'reset-from-link');

    await field(linkPage, 'Nueva contraseña').fill(NEW_PASSWORD);
    await field(linkPage, 'Confirmar nueva contraseña').fill(NEW_PASSWORD);
    await button(linkPage, 'Restablecer Contraseña').click();
    await linkPage.getByText('Contraseña restablecida', { exact: true }).waitFor();
    await screenshot(linkPage, 'reset-from-link-done');
    await button(linkPage, 'Ir al inicio de sesión').click();
    await button(linkPage, 'Iniciar Sesión').waitFor();

    await signIn(linkPage, PASAJERO, PASSWORD);
    await linkPage.getByText('Correo electrónico o contraseña incorrectos').waitFor();
    await acceptDialog(linkPage);
    await signIn(linkPage, PASAJERO, NEW_PASSWORD);
    await linkPage.getByText('¡Bienvenido Pasajero!').waitFor();

    await page.context().close();
  });
});
