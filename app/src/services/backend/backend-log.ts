import { describeError } from './precondition-error';

/** Members whose values never reach the log. */
const SECRET_MEMBER = /password|token|authorization|secret/i;

/** A copy of a JSON value with every secret member's value replaced. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SECRET_MEMBER.test(key) ? '[oculto]' : redact(member),
    ]),
  );
}

/** Developer log of backend calls, one emoji-prefixed line per step. */
export const backendLog = {
  url(method: string, url: string): void {
    console.log(`🌐 ${method} ${url}`);
  },
  /** The JSON body sent, or "vacío" for a request without one. */
  sent(body: unknown): void {
    const text = body === undefined ? 'vacío' : JSON.stringify(redact(body));
    console.log(`📤 Datos enviados: ${text}`);
  },
  taxi(message: string): void {
    console.log(`🚕 ${message}`);
  },
  status(operation: string, status: number): void {
    console.log(`📡 ${operation}: código ${status}`);
  },
  body(operation: string, json: unknown): void {
    console.log(`📦 ${operation}: ${JSON.stringify(redact(json))}`);
  },
  unreadableBody(operation: string, size: number, error: unknown): void {
    console.log(`📦 ${operation}: cuerpo ilegible (${size} bytes): ${describeError(error)}`);
  },
  /** Only whether a token is there and how long it is. */
  token(what: string, token: string | null | undefined): void {
    console.log(
      token ? `🔐 ${what}: presente (${token.length} caracteres)` : `🔐 ${what}: ausente`,
    );
  },
  success(message: string): void {
    console.log(`✅ ${message}`);
  },
  warning(message: string): void {
    console.warn(`⚠️ ${message}`);
  },
  error(message: string, error?: unknown): void {
    console.error(error === undefined ? `❌ ${message}` : `❌ ${message}: ${describeError(error)}`);
  },
};
