import { describe, expect, it, vi } from 'vitest';

import {
  extractToken,
  holdOpenedLink,
  readResetLink,
  takeOpenedToken,
  validateResetLink,
} from './reset-link';

const TOKEN_64 = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const SITE = 'https://ruvo.example.mx';

describe('extractToken', () => {
  it.each([
    [
      'a reset link with a 64-character token and an e-mail query',
      `  ${SITE}/password/reset/${TOKEN_64}?email=ana%40example.com \n`,
      TOKEN_64,
    ],
    ['a reset link without a query', `${SITE}/password/reset/${TOKEN_64}`, TOKEN_64],
    [
      'a reset link whose segment after "reset" is short, with a token query',
      `${SITE}/password/reset/corto?token=tok-de-consulta`,
      'tok-de-consulta',
    ],
    [
      'a "reset-password" link with a token query',
      `${SITE}/reset-password?token=${TOKEN_64}&email=ana%40example.com`,
      TOKEN_64,
    ],
    [
      'a token query with percent escapes and "+"',
      `${SITE}/reset-password?token=ab%2Fcd+ef%3D%3D`,
      'ab/cd ef==',
    ],
    [
      'an empty token query falls through to a long last segment',
      `${SITE}/cuenta/reset-password/${TOKEN_64}?token=`,
      TOKEN_64,
    ],
    [
      'a reset link with a segment of 10 characters after "reset": the whole link',
      `  ${SITE}/password/reset/abcdefghij?email=ana%40example.com  `,
      `${SITE}/password/reset/abcdefghij?email=ana%40example.com`,
    ],
    [
      'a reset link ending at "reset/": the whole link',
      `${SITE}/password/reset/`,
      `${SITE}/password/reset/`,
    ],
    [
      'a link whose last segment is a long file name: the whole link',
      `${SITE}/descargas/restablecer-clave.html`,
      `${SITE}/descargas/restablecer-clave.html`,
    ],
    [
      'a link whose last segment is a long word without a dot',
      `${SITE}/otra/ruta/${TOKEN_64}`,
      TOKEN_64,
    ],
    [
      "the app's reset address from the address bar",
      `${SITE}/#/reset?token=${TOKEN_64}&email=ana%40example.com`,
      TOKEN_64,
    ],
    ['a bare code, trimmed', '  8F3K2Q9Z  ', '8F3K2Q9Z'],
    ['a bare long code with a dot', ' codigo.largo.123 ', 'codigo.largo.123'],
    ['a text with a marker that is not a URL', ' mi token=abc123 ', 'mi token=abc123'],
    [
      'an unparsable https link',
      'https://ruvo example/password/reset/abcdefghijklmno',
      'https://ruvo example/password/reset/abcdefghijklmno',
    ],
  ])('%s', (_case, input, token) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(extractToken(input)).toBe(token);
    warn.mockRestore();
  });

  it('logs an unparsable link without quoting it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    extractToken('https://ruvo example/password/reset/secreto-que-no-se-escribe');

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secreto-que-no-se-escribe');
    warn.mockRestore();
  });
});

describe('readResetLink', () => {
  const ANA = { token: TOKEN_64, email: 'ana+b@example.com' };

  it.each([
    [
      'the mailed link, as a phone hands it over',
      `${SITE}/password/reset/${TOKEN_64}?email=ana%2Bb%40example.com`,
      ANA,
    ],
    [
      "the app's address the site forwards it to",
      `${SITE}/#/reset?token=${TOKEN_64}&email=ana%2Bb%40example.com`,
      ANA,
    ],
    [
      'an address with spaces around it',
      `${SITE}/#/reset?token=${TOKEN_64}&email=%20ana%2Bb%40example.com%20`,
      ANA,
    ],
    ['the mailed link without its address', `${SITE}/password/reset/${TOKEN_64}`, null],
    [
      'the mailed link with an extra segment',
      `${SITE}/password/reset/${TOKEN_64}/x?email=a%40b.mx`,
      null,
    ],
    ['the reset page without a code', `${SITE}/password/reset/?email=a%40b.mx`, null],
    ["the app's address without a code", `${SITE}/#/reset?email=a%40b.mx`, null],
    ['another fragment of the app', `${SITE}/#/perfil?token=${TOKEN_64}&email=a%40b.mx`, null],
    ['the site itself', `${SITE}/`, null],
    ['a token query outside the fragment', `${SITE}/?token=${TOKEN_64}&email=a%40b.mx`, null],
    ['no address at all', 'no es una dirección', null],
  ])('%s', (_case, address, link) => {
    expect(readResetLink(address)).toEqual(link);
  });
});

describe('the link the app was opened with', () => {
  it('hands its code once, to the reset screen of its own address', () => {
    holdOpenedLink({ token: TOKEN_64, email: 'Ana@Example.com' });

    expect(takeOpenedToken('otra@example.com')).toBe('');
    expect(takeOpenedToken(' ana@example.COM ')).toBe(TOKEN_64);
    expect(takeOpenedToken('ana@example.com')).toBe('');
  });
});

describe('validateResetLink', () => {
  it.each([
    ['', 'Por favor ingresa el código o enlace'],
    ['   \n ', 'Por favor ingresa el código o enlace'],
    ['abcde', 'El código o enlace parece muy corto'],
    ['  abcde  ', 'El código o enlace parece muy corto'],
    ['abcdef', null],
  ])('%j → %j', (value, message) => {
    expect(validateResetLink(value)).toBe(message);
  });
});
