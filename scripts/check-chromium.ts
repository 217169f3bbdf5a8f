// Fails fast, before any test runs, when the browser for the end-to-end tests is missing.
import { findChromium } from './chromium-path.ts';

if (!findChromium()) {
  const configured = process.env.CHROMIUM_PATH;
  console.error(
    configured
      ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file.`
      : 'Chromium was not found on PATH. The end-to-end tests drive a real Chromium.',
  );
  console.error(
    'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.',
  );
  process.exit(1);
}
