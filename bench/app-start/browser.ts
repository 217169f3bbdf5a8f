// The machine's own Chromium, headless, with the flags the end-to-end runs use. (The end-to-end
// launcher imports without file extensions, which this folder's NodeNext check refuses.)
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../../scripts/chromium-path.ts';

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}
