import type {
  HostedRealtime,
  RealtimeTokenClaims,
} from '../../src/realtime/hosted/hosted-realtime.js';
import { createServiceAccountFile, HOSTED_DATABASE_URL } from './service-account-file.js';
import { startTestServer } from './test-server.js';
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
  const account = await createServiceAccountFile();
  const server = await startTestServer({
    env: { FIREBASE_SERVICE_ACCOUNT: account.file, FIREBASE_DATABASE_URL: HOSTED_DATABASE_URL },
    hostedRealtime: hosted,
    // Every line is kept, so that tests can look for secrets in them.
    logLevel: 'trace',
  });
  return {
    ...server,
    async close() {
      await server.close();
      await account.remove();
    },
  };
}
