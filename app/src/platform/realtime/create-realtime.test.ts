import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
});

async function createWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  const { createRealtime } = await import('./create-realtime');
  const { FirebaseRealtime } = await import('./firebase-realtime');
  const { RestStreamingRealtime } = await import('./rest-streaming-realtime');
  return {
    database: createRealtime({
      token: () => Promise.resolve('token'),
      hostedAccess: () => Promise.resolve(null),
    }),
    FirebaseRealtime,
    RestStreamingRealtime,
  };
}

it("talks to the backend's realtime server when no project is configured", async () => {
  const { database, RestStreamingRealtime } = await createWith({
    VITE_API_BASE_URL: 'http://127.0.0.1:8080',
    VITE_FIREBASE_CONFIG: ' ',
  });

  expect(database).toBeInstanceOf(RestStreamingRealtime);
  expect(database.recordsTripStarts).toBe(true);
  await expect(database.initialize()).resolves.toBeUndefined();
});

it('uses the hosted database when the build names a project', async () => {
  const { database, FirebaseRealtime } = await createWith({
    VITE_FIREBASE_CONFIG: '{"databaseURL":"https://ruvo-demo.firebaseio.com"}',
  });

  expect(database).toBeInstanceOf(FirebaseRealtime);
  expect(database.recordsTripStarts).toBe(false);
});
