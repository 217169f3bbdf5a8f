import { afterEach, describe, expect, it } from 'vitest';

import {
  FORGOT_LIMITS,
  LOGIN_LIMITS,
  MAPS_LIMITS,
  REGISTER_LIMITS,
  RESET_LIMITS,
} from '../src/rate-limit/rate-limits.js';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

interface LimitedCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: unknown;
}

const PASSWORD = 'Clave#Segura1';

/** Each limited route, the n-th call to it, and how many calls are admitted. */
const CASES: readonly [string, number, (n: number) => LimitedCall][] = [
  [
    'login',
    LOGIN_LIMITS.addressFromClient.limit,
    () => ({
      method: 'POST',
      path: '/api/login',
      body: { email: 'ana@ruvo.test', password: 'Mala#1' },
    }),
  ],
  [
    'registration',
    REGISTER_LIMITS.client.limit,
    (n) => ({
      method: 'POST',
      path: '/api/register/pasajero',
      body: {
        nombre: 'Ana',
        apellido: 'López',
        email: `ana${n}@ruvo.test`,
        password: PASSWORD,
        telefono: '9611234567',
      },
    }),
  ],
  [
    'reset mail',
    FORGOT_LIMITS.address.limit,
    () => ({ method: 'POST', path: '/api/password/forgot', body: { email: 'ana@ruvo.test' } }),
  ],
  [
    'reset',
    RESET_LIMITS.client.limit,
    () => ({
      method: 'POST',
      path: '/api/password/reset',
      body: {
        email: 'ana@ruvo.test',
        token: '0'.repeat(64),
        password: PASSWORD,
        password_confirmation: PASSWORD,
      },
    }),
  ],
  [
    'maps',
    MAPS_LIMITS.client.limit,
    () => ({ method: 'GET', path: '/maps/api/geocode/json?latlng=16.867,-92.094' }),
  ],
];

/** The refusal text: the backend's "message", or Google's "error_message" on the maps routes. */
function refusalText(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  if ('message' in body) return body.message;
  return 'error_message' in body ? body.error_message : undefined;
}

describe('rate-limited routes', () => {
  let server: TestServer | undefined;

  afterEach(async () => {
    await server?.close();
  });

  it.each(CASES)(
    '%s answers 429 with Retry-After once past its limit of %i',
    async (_name, limit, call) => {
      server = await startTestServer();
      const send = async (n: number) => {
        const { method, path, body } = call(n);
        return fetch(`${server?.baseUrl}${path}`, {
          method,
          headers: {
            origin: 'capacitor://localhost',
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
      };
      const admitted: number[] = [];
      for (let n = 1; n <= limit; n++) admitted.push((await send(n)).status);

      const refused = await send(limit + 1);

      expect(admitted).not.toContain(429);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      // The phone app's web view may read when to try again (the maps routes are not CORS routes).
      const exposed = call(limit + 1).path.startsWith('/api/') ? 'Retry-After' : null;
      expect(refused.headers.get('access-control-expose-headers')).toBe(exposed);
      expect(refusalText(await refused.json())).toMatch(/Intenta de nuevo|try again/);
    },
  );
});
