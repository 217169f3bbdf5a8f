import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';

import type { HostedDatabaseSettings } from './hosted-settings.js';
import type { HostedRealtime } from './hosted-realtime.js';

/** A name of its own, so that a rebuilt app (after `close`) never meets a half-closed default. */
const SDK_APP_NAME = 'ruvo-backend';

/** The hosted database through firebase-admin; tokens are signed locally with the account's key. */
export function connectHostedRealtime(settings: HostedDatabaseSettings): HostedRealtime {
  const sdkApp = initializeApp(
    { credential: cert(settings.serviceAccount), databaseURL: settings.databaseUrl },
    SDK_APP_NAME,
  );
  const auth = getAuth(sdkApp);
  const database = getDatabase(sdkApp);
  return {
    mintToken: (uid, claims) => auth.createCustomToken(uid, { ...claims }),
    writer: { update: (path, values) => database.ref(path).update(values) },
    close: () => deleteApp(sdkApp),
  };
}
