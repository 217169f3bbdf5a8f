import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from '@capacitor/core';

import type { HttpClient, HttpRequest, HttpResponse } from './http';

/** The part of the native HTTP plugin this adapter uses. */
export interface NativeHttpSdk {
  request(options: HttpOptions): Promise<NativeResponse>;
}

function isJsonType(contentType: string): boolean {
  return contentType.toLowerCase().includes('application/json');
}

function base64Bytes(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
}

/**
 * The native response as bytes. The plugin hands over raw bytes (as base64) only for successful
 * answers that are not JSON; JSON and failure answers arrive already decoded by the native layer.
 * Those are re-encoded as UTF-8 and their Content-Type says so, so they read back as received.
 */
export function toHttpResponse(native: NativeResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(native.headers)) headers[name.toLowerCase()] = value;
  const contentType = headers['content-type'] ?? '';
  const succeeded = native.status >= 200 && native.status < 300;
  if (succeeded && !isJsonType(contentType) && typeof native.data === 'string') {
    return { status: native.status, headers, body: base64Bytes(native.data) };
  }
  const text: string =
    typeof native.data === 'string' ? native.data : (JSON.stringify(native.data) ?? '');
  const mediaType = contentType.split(';')[0]?.trim() || 'text/plain';
  headers['content-type'] = `${mediaType}; charset=utf-8`;
  return { status: native.status, headers, body: new TextEncoder().encode(text) };
}

function nativeBody(request: HttpRequest): unknown {
  if (request.body === undefined) return undefined;
  const contentType = Object.entries(request.headers).find(
    ([name]) => name.toLowerCase() === 'content-type',
  );
  return contentType && isJsonType(contentType[1])
    ? (JSON.parse(request.body) as unknown)
    : request.body;
}

/**
 * Phone HTTP through the native client (no CORS limits there). The native JSON encoders take a
 * JSON body as an object, so an encoded JSON body is handed over parsed.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly plugin: NativeHttpSdk = CapacitorHttp) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const native = await this.plugin.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: nativeBody(request),
      responseType: 'arraybuffer',
    });
    return toHttpResponse(native);
  }
}
