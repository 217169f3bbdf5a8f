import { config, mapsWebServiceBaseUrl } from '../../config';
import { platform } from '../../platform';
import { backendLog } from '../backend/backend-log';
import { pathSegment } from '../backend/backend-request';
import { decodeBody } from '../backend/decode-body';
import { PreconditionError } from '../backend/precondition-error';

/** A query value sent as written, for fixed parts such as "country:mx" or "16.9064,-92.0937". */
export interface WrittenValue {
  readonly written: string;
}

/** Any query value other than a written one is sent percent-encoded as one URI component. */
export type MapsQueryValue = string | WrittenValue;

/**
 * Marks a fixed query value to be sent as written; only "|" is escaped ("%7C"), as a URL may
 * not carry it raw.
 */
export function asWritten(text: string): WrittenValue {
  return { written: text };
}

/** A non-200 answer from a maps web service; its description reads "Exception: Error HTTP: 403". */
export class MapsHttpError extends PreconditionError {
  constructor(readonly status: number) {
    super(`Error HTTP: ${status}`);
  }
}

function encodeValue(value: MapsQueryValue): string {
  // A URI component is escaped exactly like a path segment.
  return typeof value === 'string' ? pathSegment(value) : value.written.replaceAll('|', '%7C');
}

/** The query string in the given order, the web-service key last when the build has one. */
function queryString(params: Readonly<Record<string, MapsQueryValue>>): string {
  const pairs = Object.entries(params).map(([name, value]) => `${name}=${encodeValue(value)}`);
  if (config.googleMapsKey) pairs.push(`key=${encodeURIComponent(config.googleMapsKey)}`);
  return pairs.join('&');
}

/** The URL as logged: the key's value never reaches the log. */
function loggedUrl(url: string): string {
  return url.replace(/([?&]key=)[^&]*/, '$1[oculto]');
}

/**
 * GETs a maps web-service path (e.g. "/maps/api/geocode/json") and parses its JSON answer.
 * Rejects when no answer arrived, with `MapsHttpError` on any status but 200, and when the body
 * is not readable JSON; the answer's own "status" is the caller's business.
 */
export async function getMapsJson(
  path: string,
  params: Readonly<Record<string, MapsQueryValue>>,
): Promise<unknown> {
  const url = `${mapsWebServiceBaseUrl()}${path}?${queryString(params)}`;
  backendLog.url('GET', loggedUrl(url));
  const response = await platform().http.request({ method: 'GET', url, headers: {} });
  backendLog.status(path, response.status);
  if (response.status !== 200) throw new MapsHttpError(response.status);
  const text = decodeBody(response);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError('Maps answer is not valid JSON');
  }
}

/** A number in its shortest decimal form that reads back the same; a whole real keeps ".0". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
