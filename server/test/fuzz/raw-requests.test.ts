import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { checkApiAnswer, checkRealtimeAnswer } from './answer-checks.js';
import { fuzzRuns, fuzzTimeout } from './fuzz-settings.js';
import { fuzzServerPerSuite } from './fuzz-server.js';
import { rawRequest } from './raw-http.js';
import type { RawRequest } from './raw-http.js';

const LOGIN_BODY = '{"email":"a@b.mx","password":"Clave#Segura1"}';
const JSON_TYPE = ['Content-Type', 'application/json'] as const;

describe('requests that are not quite HTTP', () => {
  const fuzz = fuzzServerPerSuite();

  /** Sends `request`, and shows the server still answers and stored nothing. */
  async function sendUnchanged(request: RawRequest) {
    const before = await fuzz().state.snapshot({ skip: ['rate_limit_hits'] });
    const answer = await rawRequest(fuzz().server.baseUrl, request);
    const health = await rawRequest(fuzz().server.baseUrl, {
      method: 'GET',
      target: '/api/health',
    });
    expect(health?.status).toBe(200);
    expect(await fuzz().state.snapshot({ skip: ['rate_limit_hits'] })).toEqual(before);
    return answer;
  }

  it.each<[string, RawRequest, number]>([
    [
      'a request head over the size limit',
      { method: 'GET', target: `/api/health?x=${'a'.repeat(20_000)}` },
      431,
    ],
    [
      'a header with a control character',
      { method: 'GET', target: '/api/health', headers: [['Authorization', 'Bearer \u0001x']] },
      400,
    ],
    [
      'two different Content-Lengths',
      {
        method: 'POST',
        target: '/api/login',
        headers: [JSON_TYPE, ['Content-Length', '3']],
        body: LOGIN_BODY,
      },
      400,
    ],
    [
      'a chunked body with a broken chunk size',
      {
        method: 'POST',
        target: '/api/login',
        headers: [JSON_TYPE, ['Transfer-Encoding', 'chunked']],
        body: 'zz\r\n{}\r\n0\r\n\r\n',
        contentLength: null,
      },
      400,
    ],
    ['a target that is not a path', { method: 'GET', target: 'api/health' }, 400],
    ['a method that does not exist', { method: 'BREW', target: '/api/health' }, 400],
  ])('refuses %s with a Spanish JSON answer before routing', async (_case, request, status) => {
    const answer = await sendUnchanged(request);

    expect(answer?.status).toBe(status);
    expect(checkApiAnswer(answer)).toBe(true);
  });

  it.each([
    ['/api/%2e%2e', 404],
    ['/api/..', 404],
    ['/api/%2e%2e/%2e%2e/', 404],
    ['/maps/%2e%2e', 404],
    ['/rtdb/%2e%2e/index.html', 400],
  ])('answers %s as a service path, not with the app page', async (target, status) => {
    const answer = await sendUnchanged({
      method: 'GET',
      target,
      headers: [['Accept', 'text/html']],
    });

    expect(answer?.status).toBe(status);
    expect(answer?.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each(['%C0%AF', '%ED%A0%80', '%FF', '%zz', '%'])(
    'refuses the undecodable realtime path /rtdb/%s.json in the protocol shape, without the token',
    async (segment) => {
      const token = fuzz().cast.taxista.token;
      const answer = await sendUnchanged({
        method: 'PUT',
        target: `/rtdb/taxis/${segment}.json?auth=${token}`,
        body: '{"disponible":true}',
      });

      expect(answer?.status).toBe(400);
      expect(checkRealtimeAnswer(answer)).toBe(true);
      expect(answer?.body).not.toContain(token);
    },
  );

  it(
    'survives bodies cut short, overlong and padded, changing nothing',
    async () => {
      const token = fuzz().cast.taxista.token;
      const targets = [
        { target: '/api/login', api: true, body: LOGIN_BODY },
        {
          target: `/rtdb/taxis/${fuzz().cast.taxista.user.id}.json?auth=${token}`,
          api: false,
          body: '{"latitude":16.8,"longitude":-92.1,"timestamp":1,"disponible":true}',
        },
      ];
      const cases = fc
        .record({
          route: fc.constantFrom(...targets),
          method: fc.constantFrom('PUT', 'PATCH'),
          cut: fc.nat({ max: 60 }),
          // How far the announced length is off from what is sent.
          lengthOffset: fc.integer({ min: -10, max: 1000 }),
        })
        // The whole body, announced right, is a valid request.
        .filter(({ cut, lengthOffset }) => cut > 0 || lengthOffset !== 0);
      await fc.assert(
        fc.asyncProperty(cases, async ({ route, method, cut, lengthOffset }) => {
          const body = route.body.slice(0, Math.max(0, route.body.length - cut));
          const announced = Math.max(0, body.length + lengthOffset);
          const answer = await sendUnchanged({
            method: route.api ? 'POST' : method,
            target: route.target,
            headers: [JSON_TYPE],
            body,
            contentLength: announced,
            hangUp: true,
          });
          // A client that hangs up before its body is complete may get no answer at all.
          if (answer === undefined) return;
          // A body the HTTP parser itself refuses never reaches the realtime server's routes.
          const beforeRouting = answer.body.startsWith('{"success":false');
          if (route.api || beforeRouting) checkApiAnswer(answer);
          else checkRealtimeAnswer(answer);
          expect(answer.status).toBeGreaterThanOrEqual(400);
        }),
        fuzzRuns(150),
      );
    },
    fuzzTimeout(20_000),
  );
});
