// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { decodeBody } from '../../services/backend/decode-body';
import { toHttpResponse } from './capacitor-http';

describe('toHttpResponse', () => {
  it('turns base64 data of a successful non-JSON answer into its bytes', () => {
    const response = toHttpResponse({
      status: 200,
      url: 'u',
      headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
      data: btoa(String.fromCharCode(0x53, 0xe9)),
    });
    expect([...response.body]).toEqual([0x53, 0xe9]);
    expect(response.headers).toEqual({ 'content-type': 'text/plain; charset=iso-8859-1' });
    expect(decodeBody(response)).toBe('Sé');
  });

  it.each([
    [
      'a parsed JSON answer',
      200,
      { 'Content-Type': 'application/json' },
      { message: 'Sesión' },
      '{"message":"Sesión"}',
    ],
    [
      'a JSON failure text',
      401,
      { 'content-type': 'application/json; charset=iso-8859-1' },
      '{"message":"ñ"}',
      '{"message":"ñ"}',
    ],
    [
      'a failure in plain text',
      500,
      { 'Content-Type': 'text/html' },
      '<h1>Error</h1>',
      '<h1>Error</h1>',
    ],
    ['an empty failure without a type', 401, {}, '', ''],
  ])(
    're-encodes %s as UTF-8 text that reads back as received',
    (_case, status, headers, data, text) => {
      const response = toHttpResponse({ status, url: 'u', headers, data });
      expect(response.status).toBe(status);
      expect(response.headers['content-type']).toMatch(/; charset=utf-8$/);
      expect(decodeBody(response)).toBe(text);
    },
  );
});
