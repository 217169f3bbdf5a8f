import { createHash } from 'node:crypto';

import { escapeHtml } from '../html-escape.js';
import { RESET_SCREEN_NAME, RESET_SCREEN_WAY, RESET_VALIDITY_NOTE } from './reset-texts.js';
import { isWellFormedResetToken } from './reset-tokens.js';

const STYLE = `
body { margin: 0; min-height: 100vh; background: #000; color: #fff;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif;
  display: flex; align-items: center; justify-content: center; }
main { box-sizing: border-box; width: 100%; max-width: 560px; margin: 24px; padding: 24px;
  background: rgba(43, 61, 79, 0.3); border: 1px solid rgba(241, 196, 15, 0.5);
  border-radius: 12px; }
h1 { margin: 0 0 16px; color: #F1C40F; font-size: 1.5rem; }
p { line-height: 1.5; color: #ddd; }
strong { color: #F1C40F; }
.code { margin: 8px 0 16px; padding: 12px; background: #2B3D4F; border-radius: 8px;
  color: #F1C40F; font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 1rem;
  word-break: break-all; user-select: all; }
.error { color: #E74C3C; font-weight: bold; }
`;

/** Only this page's own style is allowed; no script, image, frame or form at all. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const RESET_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  // The address holds a live token: keep it out of caches and out of other sites' logs.
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy': CONTENT_SECURITY_POLICY,
};

/** The longest address an account may have. */
const MAX_EMAIL_LENGTH = 254;

const SCREEN = `<strong>&quot;${escapeHtml(RESET_SCREEN_NAME)}&quot;</strong>`;

function validBody(token: string): string {
  return `<p>Para elegir tu nueva contraseña, copia el enlace completo de la barra de direcciones de este navegador y pégalo en la pantalla ${SCREEN} de la aplicación RUVO (${escapeHtml(RESET_SCREEN_WAY)}).</p>
<p>También puedes copiar solo este código:</p>
<div class="code">${escapeHtml(token)}</div>
<p>${escapeHtml(RESET_VALIDITY_NOTE)}</p>`;
}

const INVALID_BODY = `<p class="error">Este enlace no es válido.</p>
<p>Copia el enlace completo del correo, tal como llegó, y pégalo en la pantalla ${SCREEN} de la aplicación RUVO. Si ya no lo tienes o expiró, pide uno nuevo en la aplicación con &quot;¿Olvidaste tu contraseña?&quot;.</p>`;

/**
 * Where a reset link with a well-formed token is forwarded: the app's reset screen, at the site's
 * root, with the code and the address in the fragment. Browsers send a fragment to no server and
 * put it in no referrer, and the app wipes it from the address bar as soon as it has read it.
 * Null for a token that is not well formed, which gets the page saying so.
 */
export function appResetAddress(token: string, email: string): string | null {
  const address = email.trim();
  if (!isWellFormedResetToken(token) || address === '' || address.length > MAX_EMAIL_LENGTH) {
    return null;
  }
  return `/#/reset?${new URLSearchParams({ token, email: address }).toString()}`;
}

/**
 * The page a reset link opens when it cannot be forwarded to the app (see `appResetAddress`):
 * it tells the reader to paste the link or the code into the app. Neither changes anything (mail
 * scanners open links too).
 */
export function resetPageHtml(token: string): string {
  const body = isWellFormedResetToken(token) ? validBody(token) : INVALID_BODY;
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(RESET_SCREEN_NAME)} · RUVO</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(RESET_SCREEN_NAME)}</h1>
${body}
</main>
</body>
</html>
`;
}
