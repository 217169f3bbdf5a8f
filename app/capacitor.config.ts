import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone build's settings file (the one `vite build --mode mobile` reads). The Capacitor CLI
 * loads this file as CommonJS, hence `__dirname`.
 */
const PHONE_SETTINGS = join(__dirname, '.env.mobile');

function phoneBackend(): string {
  const fromShell = process.env['VITE_API_BASE_URL'];
  if (fromShell !== undefined) return fromShell.trim();
  if (!existsSync(PHONE_SETTINGS)) return '';
  return (parseEnv(readFileSync(PHONE_SETTINGS, 'utf8'))['VITE_API_BASE_URL'] ?? '').trim();
}

const backend = phoneBackend();
if (!backend) {
  console.warn(
    '⚠️ VITE_API_BASE_URL is not set (app/.env.mobile): the phone build cannot reach a backend',
  );
}

// A backend on plain http (the local server on the same network) needs cleartext traffic and,
// in the Android web view whose own origin is https, mixed content; https builds allow neither.
const plainHttpBackend = backend.startsWith('http://');

/** The native shells around the phone build of the app (see docs/MOBILE.md). */
const config: CapacitorConfig = {
  appId: 'mx.ruvo.app',
  appName: 'RUVO',
  // The phone bundle is built apart from the web one (`vite build --mode mobile`), so that the
  // phone's settings never end up in the bundle the backend serves to browsers.
  webDir: 'dist-mobile',
  server: { cleartext: plainHttpBackend },
  android: { allowMixedContent: plainHttpBackend },
};

export default config;
