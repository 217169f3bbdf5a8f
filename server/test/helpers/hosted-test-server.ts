import { buildApp } from '../../src/app.js';
import type {
  HostedRealtime,
  RealtimeTokenClaims,
} from '../../src/realtime/hosted/hosted-realtime.js';
import { createFakeClock } from './fake-clock.js';
import { createMailCapture } from './mail-capture.js';
import { createServiceAccountFile, HOSTED_DATABASE_URL } from './service-account-file.js';
import { createTestDatabase } from './test-database.js';
import { testConfig } from './test-server.js';
import type { TestServer } from './test-server.js';
import { recordingWriter } from './trip-steps.js';
import type { RecordingWriter } from './trip-steps.js';

export interface MintedToken {
  readonly uid: string;
  readonly claims: RealtimeTokenClaims;
  readonly token: string;
}

/** The admin SDK's side, faked: records the tokens it mints, the writes and whether it closed. */
export interface FakeHostedRealtime extends HostedRealtime {
  readonly minted: MintedToken[];
  readonly writer: RecordingWriter;
  readonly closed: boolean;
}

export function fakeHostedRealtime(): FakeHostedRealtime {
  const minted: MintedToken[] = [];
  let closed = false;
  return {
    minted,
    writer: recordingWriter(),
    get closed() {
      return closed;
    },
    mintToken(uid, claims) {
      const token = `token-personalizado-${minted.length + 1}`;
      minted.push({ uid, claims, token });
      return Promise.resolve(token);
    },
    close() {
      closed = true;
      return Promise.resolve();
    },
  };
}

/** The real backend configured for the hosted database, with the SDK's side faked. */
export async function startHostedTestServer(hosted: HostedRealtime): Promise<TestServer> {
  const database = await createTestDatabase();
  const account = await createServiceAccountFile();
  const config = testConfig(database, {
    FIREBASE_SERVICE_ACCOUNT: account.file,
    FIREBASE_DATABASE_URL: HOSTED_DATABASE_URL,
    // Every line is kept, so that tests can look for secrets in them.
    LOG_LEVEL: 'trace',
  });
  const clock = createFakeClock();
  const logs: string[] = [];
  const mail = createMailCapture();
  const app = buildApp(config, {
    db: database.db,
    clock: clock.now,
    mailer: mail,
    logSink: { write: (line) => void logs.push(line) },
    hostedRealtime: hosted,
  });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    baseUrl,
    db: database.db,
    database,
    clock,
    config,
    logs,
    sentMail: mail.sent,
    settled: () => app.backgroundTasks.settled(),
    async close() {
      await app.close();
      await database.close();
      await account.remove();
    },
  };
}
