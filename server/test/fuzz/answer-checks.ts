import type { RawAnswer } from './raw-http.js';

// Words of the framework's and the schema library's own English texts; none belongs in an answer.
const ENGLISH_MARKERS =
  /\b(the|must|cannot|invalid|expected|received|unsupported|body|request|should|input|not found|too (small|big)|unexpected|property|required)\b/i;
// Every Spanish text of this backend has at least one of these.
const SPANISH_MARKERS = /[áéíóúñ¿¡]|\b(de|del|el|la|los|las|no|un|una|es|en|por|tu|debe|ya)\b/i;

/** Why `text` is not one of this backend's Spanish texts, or null when it is. */
export function notSpanish(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return `not a text: ${JSON.stringify(text)}`;
  if (ENGLISH_MARKERS.test(text)) return `English words in ${JSON.stringify(text)}`;
  if (!SPANISH_MARKERS.test(text)) return `no Spanish in ${JSON.stringify(text)}`;
  return null;
}

function parsed(answer: RawAnswer): unknown {
  try {
    return JSON.parse(answer.body) as unknown;
  } catch {
    throw new Error(`answer ${answer.status} is not JSON: ${answer.body.slice(0, 200)}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(answer: RawAnswer, problem: string): never {
  throw new Error(`${problem}; answer ${answer.status}: ${answer.body.slice(0, 300)}`);
}

/** Common to every service answer: a status below 500 and a JSON body. */
function checkedJson(answer: RawAnswer | undefined): { answer: RawAnswer; body: unknown } {
  if (answer === undefined) throw new Error('the server closed the connection without answering');
  if (answer.status >= 500) fail(answer, 'server error');
  if (!(answer.headers['content-type'] ?? '').startsWith('application/json')) {
    fail(answer, `content type ${answer.headers['content-type']}`);
  }
  return { answer, body: parsed(answer) };
}

/**
 * An /api answer: JSON, never a server error; a refusal says `"success": false` with a Spanish
 * "message", and a 422 lists Spanish texts per field. Answers true when it was a refusal.
 */
export function checkApiAnswer(raw: RawAnswer | undefined): boolean {
  const { answer, body } = checkedJson(raw);
  if (!isRecord(body)) fail(answer, 'not an object');
  if (answer.status < 400) {
    if (body['success'] !== true) fail(answer, 'a 2xx without "success": true');
    return false;
  }
  if (body['success'] !== false) fail(answer, 'a refusal without "success": false');
  const problem = notSpanish(body['message']);
  if (problem !== null) fail(answer, problem);
  if (answer.status === 422) {
    const errors = body['errors'];
    if (!isRecord(errors)) fail(answer, 'a 422 without "errors"');
    for (const texts of Object.values(errors)) {
      if (!Array.isArray(texts) || texts.length === 0) fail(answer, 'an empty field error');
      for (const text of texts) {
        const bad = notSpanish(text);
        if (bad !== null) fail(answer, bad);
      }
    }
  }
  return true;
}

/**
 * A realtime answer in the protocol's own shape: any JSON value on success, `{"error": text}`
 * on a refusal. Answers true when it was a refusal.
 */
export function checkRealtimeAnswer(raw: RawAnswer | undefined): boolean {
  const { answer, body } = checkedJson(raw);
  if (answer.status < 400) {
    if (answer.status !== 200) fail(answer, 'a success other than 200');
    return false;
  }
  if (!isRecord(body) || Object.keys(body).length !== 1 || typeof body['error'] !== 'string') {
    fail(answer, 'a refusal not shaped {"error": text}');
  }
  if (body['error'].trim() === '') fail(answer, 'an empty error');
  return true;
}
