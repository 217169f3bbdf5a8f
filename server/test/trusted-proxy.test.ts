/*
 * Checks, for several values of RUVO_TRUST_PROXY, whether the login limit counts clients by the
 * forwarded address or by the socket's own. Every case starts its own server, uses up the
 * allowance of one forwarded address, then tries again from that address and from another. The
 * status of that last try tells the two readings apart.
 */
import { describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';

import { LOGIN_LIMITS } from '../src/rate-limit/rate-limits.js';
import { request, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const CLIENT = '203.0.113.7';
const OTHER_CLIENT = '198.51.100.9';

/** A failed login over a real socket from 127.0.0.1, as a proxy forwarding `forwardedFor`. */
async function failedLoginVia(server: TestServer, forwardedFor: string, email: string) {
  const answer = await request(server, 'POST', '/api/login', {
    body: JSON.stringify({ email, password: 'Mala#Clave1' }),
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
  });
  return answer.status;
}

async function serverTrusting(value: string | undefined, { onTestFinished }: TestContext) {
  const server = await startTestServer({ env: { RUVO_TRUST_PROXY: value } });
  // Closing is tied to the case's own context, since the cases run concurrently, each with its own
  // server.
  onTestFinished(() => server.close());
  return server;
}

describe.concurrent('RUVO_TRUST_PROXY and the login limit per client', () => {
  it.for<[string | undefined, boolean]>([
    [undefined, false],
    ['false', false],
    ['10.0.0.1', false],
    ['true', true],
    ['127.0.0.1', true],
    ['loopback,10.0.0.0/8', true],
  ])(
    'with RUVO_TRUST_PROXY=%s, X-Forwarded-For names the client: %s',
    async ([value, trusted], context) => {
      const server = await serverTrusting(value, context);
      // A new email each time keeps the failures from piling up on one account; what they share is
      // the client.
      for (let i = 0; i < LOGIN_LIMITS.client.limit; i++) {
        expect(await failedLoginVia(server, CLIENT, `intento${i}@ruvo.test`)).toBe(401);
      }

      const sameClient = await failedLoginVia(server, CLIENT, 'otro@ruvo.test');
      // Behind the same proxy: a client of its own only when the proxy is believed.
      const otherClient = await failedLoginVia(server, OTHER_CLIENT, 'otro@ruvo.test');

      expect(sameClient).toBe(429);
      expect(otherClient).toBe(trusted ? 401 : 429);
    },
  );
});
