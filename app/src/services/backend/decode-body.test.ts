// @vitest-environment node
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../platform/http/http';
import { charsetOf, decodeBody } from './decode-body';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * Leaves the header out entirely for undefined, so charsetOf gets undefined as it would from a
 * real lookup. The key is lower case because decodeBody reads exactly 'content-type'.
 */
function response(contentType: string | undefined, body: Uint8Array): HttpResponse {
  return {
    status: 200,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  };
}

describe('charsetOf', () => {
  // Names match whatever their case and lose surrounding quotes. windows-1252 has no entry in the
  // charset table, so its row passes through the fallback for unknown names, not through an alias.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/html; charset="utf-8"', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; boundary=x', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
  ])('%j → %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  it('reads UTF-8 JSON without a charset as UTF-8, keeping accented letters intact', () => {
    const text = '{"message":"Sesión válida, señor Müller"}';
    expect(decodeBody(response('application/json', utf8(text)))).toBe(text);
  });

  // "ó" is 0xC3 0xB3 in UTF-8, and each byte becomes its own character: "Ã" and "³".
  it('reads text without a charset as ISO-8859-1: each UTF-8 accented letter becomes two', () => {
    expect(decodeBody(response('text/plain', utf8('Sesión')))).toBe('SesiÃ³n');
  });

  // A named charset outranks the JSON default even when unknown. Read as UTF-8, the lone 0xF3
  // would be a truncated sequence and throw.
  it('reads an unknown charset as ISO-8859-1', () => {
    expect(decodeBody(response('application/json; charset=koi8-r', bytes(0x6f, 0xf3)))).toBe('oó');
  });

  it('reads ISO-8859-1 as code points, not as windows-1252', () => {
    // 0x80 is the euro sign in windows-1252 but a control character in ISO-8859-1.
    expect(decodeBody(response('text/plain; charset=iso-8859-1', bytes(0x41, 0x80, 0xe9)))).toBe(
      'A\u0080é',
    );
  });

  // Decoding runs in slices of 8192 bytes, so this body takes 12 full slices and a last one of
  // 1696, which must not be lost.
  it('decodes a large ISO-8859-1 body completely', () => {
    const body = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(response('text/plain', body))).toBe('é'.repeat(100_000));
  });

  it('reads US-ASCII', () => {
    expect(decodeBody(response('application/json; charset=us-ascii', utf8('{"a":1}')))).toBe(
      '{"a":1}',
    );
  });

  // In the last row "ó" encodes to 0xC3 0xB3, so decodeAscii stops at offset 1, just after the
  // quote.
  it.each([
    [
      'UTF-8 with a lone continuation byte',
      'application/json; charset=utf-8',
      bytes(0x7b, 0x80, 0x7d),
    ],
    ['UTF-8 with a truncated sequence', 'application/json', bytes(0x22, 0xc3)],
    ['US-ASCII with a high byte', 'application/json; charset=us-ascii', utf8('"ó"')],
  ])('refuses %s', (_case, contentType, body) => {
    // The fatal TextDecoder and decodeAscii both raise TypeError, so one assertion covers both
    // charsets.
    expect(() => decodeBody(response(contentType, body))).toThrow(TypeError);
  });
});
