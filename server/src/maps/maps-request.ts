import { failureAnswer } from './maps-answer.js';
import type { MapsAnswer, MapsEndpoint, MapsParams } from './maps-answer.js';

/** Longer values are refused: no address or search needs them. */
export const MAX_PARAM_LENGTH = 500;

type ParamCheck = (value: string) => boolean;

const COORDINATES = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

export function parseCoordinates(text: string): { lat: number; lng: number } | undefined {
  const match = COORDINATES.exec(text);
  if (match === null) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const anyText: ParamCheck = () => true;
const coordinates: ParamCheck = (value) => parseCoordinates(value) !== undefined;
const radius: ParamCheck = (value) => /^\d{1,5}(?:\.\d+)?$/.test(value) && Number(value) <= 50_000;
const language: ParamCheck = (value) => /^[a-zA-Z]{2,3}(?:-[a-zA-Z0-9]{2,4})?$/.test(value);
const placeId: ParamCheck = (value) => /^[\w-]{1,500}$/.test(value);
const fieldList: ParamCheck = (value) => /^[a-z_/,]*$/.test(value);

/** The parameters each endpoint passes on (others, the client's `key` among them, are dropped). */
const ACCEPTED: Record<MapsEndpoint, Record<string, ParamCheck>> = {
  geocode: {
    address: anyText,
    latlng: coordinates,
    components: anyText,
    region: language,
    language,
    location: coordinates,
    radius,
  },
  autocomplete: {
    input: anyText,
    location: coordinates,
    radius,
    components: anyText,
    language,
    types: anyText,
    sessiontoken: placeId,
  },
  details: { place_id: placeId, fields: fieldList, language, sessiontoken: placeId },
};

/** One of these must be present. */
const REQUIRED: Record<MapsEndpoint, readonly string[]> = {
  geocode: ['address', 'latlng'],
  autocomplete: ['input'],
  details: ['place_id'],
};

/** Google answers a bad geocoding request with 400, a bad places request with 200. */
const INVALID_HTTP_STATUS: Record<MapsEndpoint, number> = {
  geocode: 400,
  autocomplete: 200,
  details: 200,
};

/** Markup and control characters have no place in an address or a search. */
function isUnsafeText(value: string): boolean {
  return [...value].some((char) => {
    const code = char.codePointAt(0) ?? 0;
    return char === '<' || char === '>' || code < 0x20 || code === 0x7f;
  });
}

export type CheckedRequest =
  | { readonly ok: true; readonly params: MapsParams }
  | { readonly ok: false; readonly answer: MapsAnswer };

function invalid(endpoint: MapsEndpoint, message: string): CheckedRequest {
  return {
    ok: false,
    answer: failureAnswer(
      endpoint,
      INVALID_HTTP_STATUS[endpoint],
      'INVALID_REQUEST',
      `Invalid request. ${message}`,
    ),
  };
}

function problemOf(query: URLSearchParams, name: string, check: ParamCheck) {
  const values = query.getAll(name);
  if (values.length > 1) return `The '${name}' parameter is given more than once.`;
  const [value] = values;
  if (value === undefined) return undefined;
  const wellFormed =
    value.length <= MAX_PARAM_LENGTH && !isUnsafeText(value) && value.trim() !== '';
  return wellFormed && check(value) ? undefined : `Invalid '${name}' parameter.`;
}

/** The parameters this backend answers or passes on, or the INVALID_REQUEST answer. */
export function checkRequest(endpoint: MapsEndpoint, query: URLSearchParams): CheckedRequest {
  const accepted = ACCEPTED[endpoint];
  const params: Record<string, string> = {};
  for (const [name, check] of Object.entries(accepted)) {
    const problem = problemOf(query, name, check);
    if (problem !== undefined) return invalid(endpoint, problem);
    const value = query.get(name);
    if (value !== null) params[name] = value;
  }
  const required = REQUIRED[endpoint];
  if (!required.some((name) => name in params)) {
    const names = required.map((name) => `'${name}'`).join(' or ');
    return invalid(endpoint, `Missing the ${names} parameter.`);
  }
  return { ok: true, params };
}
