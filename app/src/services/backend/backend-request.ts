import { config } from '../../config';
import { platform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import { backendLog } from './backend-log';
import type { JsonObject } from './json';

export interface BackendCall {
  method: HttpRequest['method'];
  /** Begins with "/api". */
  path: string;
  body?: JsonObject;
  /** The stored session token, for calls that need a signed-in user. */
  token?: string;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as one percent-encoded path segment: everything but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) is escaped from UTF-8, so no id can reach another route. A lone surrogate,
 * which UTF-8 cannot hold, becomes U+FFFD instead of failing.
 */
export function pathSegment(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The backend's site address (scheme and host) without a trailing "/"; API paths follow it. */
export function siteAddress(): string {
  return config.apiBaseUrl.replace(/\/+$/, '');
}

/** The HTTP request for a backend call, with the headers every call carries. */
export function buildRequest(call: BackendCall): HttpRequest {
  const headers: Record<string, string> = {};
  if (call.body !== undefined || call.method === 'POST')
    headers['Content-Type'] = 'application/json';
  headers['Accept'] = 'application/json';
  if (call.token !== undefined) headers['Authorization'] = `Bearer ${call.token.trim()}`;
  const request: HttpRequest = {
    method: call.method,
    url: siteAddress() + call.path,
    headers,
  };
  if (call.body !== undefined) request.body = JSON.stringify(call.body);
  return request;
}

/** Sends the call and logs it; rejects only when no answer arrived. */
export async function sendToBackend(operation: string, call: BackendCall): Promise<HttpResponse> {
  const request = buildRequest(call);
  backendLog.url(request.method, request.url);
  if (call.token !== undefined) backendLog.token('Token de sesión', call.token.trim());
  if (call.body !== undefined || call.method === 'POST') backendLog.sent(call.body);
  const response = await platform().http.request(request);
  backendLog.status(operation, response.status);
  return response;
}
