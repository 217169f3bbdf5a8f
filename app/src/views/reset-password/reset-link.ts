/** Reading what the user pasted into the reset screen: the link from the e-mail, or its code. */

const LINK_MARKERS = ['token=', 'password/reset', 'reset-password'] as const;
const RESET_PAGE = '/password/reset/';
/** Path segments this long or shorter are words of the site, not tokens. */
const MAX_WORD_LENGTH = 10;
const MIN_CODE_LENGTH = 6;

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
  const queryToken = url.searchParams.get('token');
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
