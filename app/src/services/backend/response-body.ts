import type { HttpResponse } from '../../platform/http/http';
import { backendLog } from './backend-log';
import { decodeBody } from './decode-body';
import { isJsonObject, requireObject, type JsonObject } from './json';

/** A response body read once: the parsed JSON, or why it could not be read. */
export type ResponseBody = { readable: true; json: unknown } | { readable: false; error: unknown };

/** JSON.parse, with an error that does not quote the text (it may hold a token). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('Response body is not valid JSON');
  }
}

/** Decodes and parses the body, logging what came back (secrets hidden). */
export function readBody(operation: string, response: HttpResponse): ResponseBody {
  try {
    const json: unknown = parseJson(decodeBody(response));
    backendLog.body(operation, json);
    return { readable: true, json };
  } catch (error) {
    backendLog.unreadableBody(operation, response.body.length, error);
    return { readable: false, error };
  }
}

/** The body as a JSON object; an unreadable body or any other JSON value is an error. */
export function requireBodyObject(body: ResponseBody): JsonObject {
  if (!body.readable) throw body.error;
  return requireObject(body.json, 'Response body');
}

/** The body as a JSON object, or null when it is unreadable or not an object. */
export function bodyObjectOrNull(body: ResponseBody): JsonObject | null {
  return body.readable && isJsonObject(body.json) ? body.json : null;
}

type MessageMember = 'message' | 'error';

/**
 * The first of the given members that is present and not null, when it is a text. A chosen
 * member of another type gives no message: the caller then uses its fallback.
 */
export function pickMessage(
  body: JsonObject | null,
  members: readonly MessageMember[] = ['message'],
): string | undefined {
  if (!body) return undefined;
  const chosen = members
    .map((member) => body[member])
    .find((value) => value !== undefined && value !== null);
  return typeof chosen === 'string' ? chosen : undefined;
}

/** The body as text, for logs and error details; bytes its character set refuses are replaced. */
export function bodyText(response: HttpResponse): string {
  try {
    return decodeBody(response);
  } catch {
    return new TextDecoder().decode(response.body);
  }
}
