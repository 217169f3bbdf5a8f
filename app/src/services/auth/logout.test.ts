// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { seedSession, storedSession } from '../../test/session-fixtures';
import { siteAddress } from '../backend/backend-request';
import { AuthService } from './auth-service';
import { LOGOUT_PATH, LOGOUT_WAIT_MS } from './logout';

/**
 * The state that each logout test must end in, whatever the backend did.
 */
const SIGNED_OUT = { userData: null, isLoggedIn: false, token: null };

describe('AuthService.logout', () => {
  let fake: FakePlatform;
  let warnings: string[];

  /** Installs the HTTP fake; it notes whether the token was still stored when asked. */
  function backend(answer: (request: HttpRequest) => Promise<HttpResponse>) {
    const storedWhenAsked: unknown[] = [];
    const http = new RecordingHttp((request) => {
      // Read at the moment of the request. `fake` is assigned only below, which works because this
      // callback runs later, during `logout`.
      storedWhenAsked.push(fake.secureStore.values.get('token'));
      return answer(request);
    });
    fake = installFakePlatform({ http });
    seedSession(fake);
    return { http, storedWhenAsked };
  }

  beforeEach(() => {
    warnings = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Keeps the first argument of each warning, so tests can compare the full list and notice an
    // extra one.
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  });
  afterEach(() => {
    // Done here rather than in the test, so the real clock returns even after a failed
    // expectation.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('tells the backend with the stored token first, then clears the session', async () => {
    const { http, storedWhenAsked } = backend(async () =>
      jsonResponse(200, { success: true, message: 'Sesión cerrada' }),
    );

    await AuthService.logout();

    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: siteAddress() + LOGOUT_PATH,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: 'Bearer token-de-prueba',
        },
      },
    ]);
    // Proves the order: had the session been cleared first, the token would already be gone when
    // the request was made.
    expect(storedWhenAsked).toEqual(['token-de-prueba']);
    expect(storedSession(fake)).toEqual(SIGNED_OUT);
    expect(warnings).toEqual([]);
  });

  // The rejected request ends in the `catch` of the backend step, the 401 and 500 in its status
  // branch. Both must still lead to clearing the session, and the reason appears in the warning.
  it.each([
    [
      'no network',
      'Error: sin red',
      async (): Promise<HttpResponse> => Promise.reject(new Error('sin red')),
    ],
    ['a 401', 'el servidor respondió 401', async () => jsonResponse(401, { success: false })],
    ['a 500', 'el servidor respondió 500', async () => jsonResponse(500, { success: false })],
  ])('clears the session all the same after %s, with a warning', async (_case, reason, answer) => {
    const { http } = backend(answer);

    await AuthService.logout();

    expect(http.requests).toHaveLength(1);
    expect(storedSession(fake)).toEqual(SIGNED_OUT);
    expect(warnings).toEqual([
      `⚠️ Cierre de sesión: ${reason}; la sesión se cierra solo en el teléfono`,
    ]);
  });

  it('stops waiting for a backend that does not answer', async () => {
    // The fake clock must be in place before `logout` is called, since the time limit starts
    // there.
    vi.useFakeTimers();
    // A promise that never settles leaves the timer as the only way out of the race.
    const { http } = backend(() => new Promise<never>(() => {}));
    let done = false;

    const logout = AuthService.logout().then(() => (done = true));
    // With a limit of 3000 ms, the sign-out is still pending at 2999 and finishes on the next
    // millisecond, which checks the limit from both sides.
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await logout;

    expect(http.requests).toHaveLength(1);
    expect(storedSession(fake)).toEqual(SIGNED_OUT);
    expect(warnings).toEqual([
      `⚠️ Cierre de sesión: sin respuesta en ${LOGOUT_WAIT_MS} ms; la sesión se cierra solo en el teléfono`,
    ]);
  });

  it('sends nothing without a stored token and clears the rest', async () => {
    const { http } = backend(async () => jsonResponse(200, { success: true }));
    // Removes just the token from the seeded session, leaving user data and the signed-in flag for
    // `logout` to clear.
    fake.secureStore.values.delete('token');

    await AuthService.logout();

    expect(http.requests).toEqual([]);
    expect(storedSession(fake)).toEqual(SIGNED_OUT);
  });
});
