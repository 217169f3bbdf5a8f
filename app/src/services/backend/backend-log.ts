import { describeError } from './precondition-error';
import { devLog } from '../../utils/dev-log';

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
    devLog.line(`🌐 ${method} ${url}`);
  },
  /** The JSON body sent, or "vacío" for a request without one. */
  sent(body: unknown): void {
    const text = body === undefined ? 'vacío' : JSON.stringify(redact(body));
    devLog.line(`📤 Datos enviados: ${text}`);
  },
  taxi(message: string): void {
    devLog.line(`🚕 ${message}`);
  },
  status(operation: string, status: number): void {
    devLog.line(`📡 ${operation}: código ${status}`);
  },
  body(operation: string, json: unknown): void {
    devLog.line(`📦 ${operation}: ${JSON.stringify(redact(json))}`);
  },
  unreadableBody(operation: string, size: number, error: unknown): void {
    devLog.line(`📦 ${operation}: cuerpo ilegible (${size} bytes): ${describeError(error)}`);
  },
  /** Only whether a token is there and how long it is. */
  token(what: string, token: string | null | undefined): void {
    devLog.line(
      token ? `🔐 ${what}: presente (${token.length} caracteres)` : `🔐 ${what}: ausente`,
    );
  },
  success(message: string): void {
    devLog.line(`✅ ${message}`);
  },
  warning(message: string): void {
    console.warn(`⚠️ ${message}`);
  },
  error(message: string, error?: unknown): void {
    console.error(error === undefined ? `❌ ${message}` : `❌ ${message}: ${describeError(error)}`);
  },
};
