/**
 * The reset link: reading the address the app was opened with, and what the user pasted into the
 * reset screen (the link from the e-mail, or its code).
 */

const LINK_MARKERS = ['token=', 'password/reset', 'reset-password'] as const;
const RESET_PAGE = '/password/reset/';
/** Path segments this long or shorter are words of the site, not tokens. */
const MAX_WORD_LENGTH = 10;
const MIN_CODE_LENGTH = 6;
/**
 * The app's own address for the reset screen, where the site forwards the mailed link: in the
 * fragment, which browsers never send to a server nor put in a referrer.
 */
const APP_RESET_ROUTE = '#/reset';

export interface ResetLink {
  token: string;
  email: string;
}

/** The query of an app address `…/#/reset?token=…&email=…`; empty for any other fragment. */
function appRouteQuery(url: URL): URLSearchParams {
  const [route, query = ''] = url.hash.split('?', 2);
  return new URLSearchParams(route === APP_RESET_ROUTE ? query : '');
}

/**
 * The reset link in an address the app was opened with: the mailed link itself
 * (`/password/reset/<token>?email=…`, which phones hand to the app) or the app's address the site
 * forwards it to (`/#/reset?token=…&email=…`). Null for any other address.
 */
export function readResetLink(address: string): ResetLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const inPath = url.pathname.startsWith(RESET_PAGE) ? url.pathname.slice(RESET_PAGE.length) : null;
  const query = inPath === null ? appRouteQuery(url) : url.searchParams;
  const token = inPath ?? query.get('token') ?? '';
  const email = query.get('email')?.trim() ?? '';
  if (!token || token.includes('/') || !email) return null;
  return { token, email };
}

/** The link the app was opened with, until the reset screen it opened takes its code. */
let openedLink: ResetLink | null = null;

export function holdOpenedLink(link: ResetLink): void {
  openedLink = link;
}

/** The code of the link the app was opened with for `email`, taken once; '' when none. */
export function takeOpenedToken(email: string): string {
  if (!openedLink || openedLink.email.toLowerCase() !== email.trim().toLowerCase()) return '';
  const { token } = openedLink;
  openedLink = null;
  return token;
}

function looksLikeLink(text: string): boolean {
  return (
    text.startsWith('http://') ||
    text.startsWith('https://') ||
    LINK_MARKERS.some((marker) => text.includes(marker))
  );
}

function isToken(segment: string | undefined): segment is string {
  return segment !== undefined && segment.length > MAX_WORD_LENGTH;
}

/**
 * The reset token in a pasted text: the segment after "reset" of a reset-page link, else the
 * "token" query value, else a long last path segment that is not a file name, else the whole
 * trimmed text (a bare code, or something the backend will refuse). A URL's pathname never holds
 * its query, so segments need no cutting at "?".
 */
export function extractToken(input: string): string {
  const text = input.trim();
  if (!looksLikeLink(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    // The error's message may quote the pasted text, which holds the token: only its kind is logged.
    console.warn(
      `⚠️ El texto pegado no es un enlace válido (${error instanceof Error ? error.name : 'error'}); se usa tal cual`,
    );
    return text;
  }
  const segments = url.pathname.split('/');
  if (url.pathname.includes(RESET_PAGE)) {
    const reset = segments.indexOf('reset');
    const afterReset = reset >= 0 ? segments[reset + 1] : undefined;
    if (isToken(afterReset)) return afterReset;
  }
  const queryToken = url.searchParams.get('token') || appRouteQuery(url).get('token');
  if (queryToken) return queryToken;
  const last = segments[segments.length - 1];
  if (isToken(last) && !last.includes('.')) return last;
  return text;
}

/** The link field's check: null when it holds enough to try, else the message to show. */
export function validateResetLink(value: string): string | null {
  const text = value.trim();
  if (!text) return 'Por favor ingresa el código o enlace';
  if (text.length < MIN_CODE_LENGTH) return 'El código o enlace parece muy corto';
  return null;
}
