import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

/** The field with this label on the top screen (screens beneath stay mounted, hidden). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Fills the login form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** Dismisses the message dialog on screen. */
export async function acceptDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

const screenshots = new URL('../../../test-results/', import.meta.url).pathname;

/** Saves what the page shows now under test-results/, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: join(screenshots, `${name}.png`), animations: 'disabled' });
}
