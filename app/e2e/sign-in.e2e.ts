// A passenger and a driver sign in and out through the real app served by the real backend.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './support/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from './support/ruvo-server';

const PASSWORD = 'Zivodeze#2026';
const screenshots = new URL('../../test-results/', import.meta.url).pathname;

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: PASSWORD });
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

describe('signing in', () => {
  it('goes from the splash to the passenger home, out again, and in as a driver', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(server.url);

    await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true);
    await page.screenshot({ path: join(screenshots, 'splash.png') });

    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    await page.screenshot({ path: join(screenshots, 'login.png') });
    await signIn(page, 'pasajero@ruvo.test', 'Wrong#Password1');
    await page.getByText('Correo electrónico o contraseña incorrectos').waitFor();
    await page.screenshot({ path: join(screenshots, 'login-error.png'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await signIn(page, '  pasajero@ruvo.test ', PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!').waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Solicitar Viaje' }).isVisible())
      .toBe(true);
    await page.screenshot({ path: join(screenshots, 'pasajero-home.png') });

    // The session survives a reload: the splash routes straight to the shell.
    await page.reload();
    await page.getByText('¡Bienvenido Pasajero!').waitFor();

    await page.getByTestId('logout-button').click();
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    expect(await page.getByText('¡Bienvenido Pasajero!').count()).toBe(0);

    await signIn(page, 'taxista1@ruvo.test', PASSWORD);
    await page.getByTestId('taxista-home').waitFor({ state: 'attached' });
    expect(await page.getByText('¡Bienvenido Pasajero!').count()).toBe(0);
    await page.screenshot({ path: join(screenshots, 'taxista-home.png') });

    await context.close();
  });
});
