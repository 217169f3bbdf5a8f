// A passenger and a driver sign in and out through the real app served by the real backend.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acceptDialog, screenshot, signIn } from './support/account-steps';
import { launchChromium, newPhonePage } from '../../testing/browser';
import { buildAppIfNeeded, startServer, type RunningServer } from '../../testing/ruvo-server';

const PASSWORD = 'Zivodeze#2026';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  buildAppIfNeeded();
  server = await startServer({ RUVO_DEMO_PASSWORD: PASSWORD });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('signing in', () => {
  it('goes from the splash to the passenger home, out again, and in as a driver', async () => {
    const page = await newPhonePage(browser);
    await page.goto(server.url);

    await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true);
    await screenshot(page, 'splash');

    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    await screenshot(page, 'login');
    await signIn(page, 'pasajero@ruvo.test', 'Wrong#Password1');
    await page.getByText('Correo electrónico o contraseña incorrectos').waitFor();
    await screenshot(page, 'login-error');
    await acceptDialog(page);

    await signIn(page, '  pasajero@ruvo.test ', PASSWORD);
    await page.getByText('¡Bienvenido Pasajero!').waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Solicitar Viaje' }).isVisible())
      .toBe(true);
    await screenshot(page, 'pasajero-home');

    // The session survives a reload: the splash routes straight to the shell.
    await page.reload();
    await page.getByText('¡Bienvenido Pasajero!').waitFor();

    await page.getByTestId('logout-button').click();
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    expect(await page.getByText('¡Bienvenido Pasajero!').count()).toBe(0);

    await signIn(page, 'taxista1@ruvo.test', PASSWORD);
    await page.getByRole('button', { name: 'Conectar' }).waitFor();
    expect(await page.getByText('¡Bienvenido Pasajero!').count()).toBe(0);
    await screenshot(page, 'taxista-home');

    await page.context().close();
  });
});
