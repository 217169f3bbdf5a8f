// @vitest-environment node
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import { decodeBody } from '../../services/backend/decode-body';
import { CapacitorHttpClient, toHttpResponse, type NativeHttpSdk } from './capacitor-http';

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

/** The native plugin: records each request and answers with the scripted response or failure. */
class ScriptedNativeHttp implements NativeHttpSdk {
  readonly requests: HttpOptions[] = [];

  constructor(private readonly outcome: NativeResponse | Error) {}

  request = async (options: HttpOptions): Promise<NativeResponse> => {
    this.requests.push(options);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  };
}

const OK_JSON: NativeResponse = {
  status: 200,
  url: 'u',
  headers: { 'Content-Type': 'application/json' },
  data: { success: true },
};

describe('CapacitorHttpClient', () => {
  it.each([
    [
      'a JSON body parsed, as the native encoders take it',
      'application/json; charset=utf-8',
      '{"email":"a@b.mx"}',
      { email: 'a@b.mx' },
    ],
    ['another body as its text', 'text/plain', 'hola', 'hola'],
  ])('hands over %s and asks for raw bytes', async (_case, contentType, body, data) => {
    const plugin = new ScriptedNativeHttp(OK_JSON);
    const client = new CapacitorHttpClient(plugin);

    const response = await client.request({
      method: 'POST',
      url: 'https://ruvo.example.mx/api/login',
      headers: { 'Content-Type': contentType },
      body,
    });

    expect(plugin.requests).toEqual([
      {
        url: 'https://ruvo.example.mx/api/login',
        method: 'POST',
        headers: { 'Content-Type': contentType },
        data,
        responseType: 'arraybuffer',
      },
    ]);
    expect(decodeBody(response)).toBe('{"success":true}');
  });

  it('sends no body when the request has none', async () => {
    const plugin = new ScriptedNativeHttp(OK_JSON);

    await new CapacitorHttpClient(plugin).request({
      method: 'GET',
      url: 'https://x/api/me',
      headers: {},
    });

    expect(plugin.requests[0]?.data).toBeUndefined();
  });

  it('rejects when no answer arrived', async () => {
    const offline = new Error('The Internet connection appears to be offline.');
    const client = new CapacitorHttpClient(new ScriptedNativeHttp(offline));

    await expect(
      client.request({ method: 'GET', url: 'https://x/api/me', headers: {} }),
    ).rejects.toBe(offline);
  });
});
