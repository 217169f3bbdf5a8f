import { describe, expect, it } from 'vitest';

import {
  bearerToken,
  isWellFormedSessionToken,
  newSessionToken,
  sessionTokenHash,
} from './session-tokens.js';

describe('bearerToken', () => {
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['BEARER   abc  ', 'abc'],
    ['Bearer', undefined],
    ['Bearer ', undefined],
    ['Bearer a b', undefined],
    ['Basic abc', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('session tokens', () => {
  it('are 256 random bits in base64url, hashed with SHA-256', () => {
    const token = newSessionToken();

    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(isWellFormedSessionToken(token)).toBe(true);
    expect(newSessionToken()).not.toBe(token);
    expect(sessionTokenHash('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each(['', 'a'.repeat(42), 'a'.repeat(44), `${'a'.repeat(42)}=`, `${'a'.repeat(42)}+`])(
    'refuses the malformed token %j',
    (token) => {
      expect(isWellFormedSessionToken(token)).toBe(false);
    },
  );
});
