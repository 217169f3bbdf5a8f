import path from 'node:path';

import { readServiceAccount } from './service-account.js';
import type { ServiceAccount } from './service-account.js';

/** The hosted database and the account the backend acts as there. */
export interface HostedDatabaseSettings {
  readonly serviceAccount: ServiceAccount;
  /** https://<database>.firebaseio.com (or the region's host). */
  readonly databaseUrl: string;
}

export type HostedSettingsReading =
  | { readonly ok: true; readonly settings: HostedDatabaseSettings | undefined }
  | { readonly ok: false; readonly problem: string };

export const HOSTED_PAIR_MESSAGE =
  'FIREBASE_SERVICE_ACCOUNT y FIREBASE_DATABASE_URL van juntas: defina las dos para usar la base de datos alojada, o ninguna para el servidor en tiempo real local';

/**
 * Both variables or neither. `accountFile` is taken from `cwd` when relative; `databaseUrl` has
 * been checked for its form already.
 */
export function readHostedSettings(
  accountFile: string | undefined,
  databaseUrl: string | undefined,
  cwd: string,
): HostedSettingsReading {
  if (accountFile === undefined && databaseUrl === undefined) {
    return { ok: true, settings: undefined };
  }
  if (accountFile === undefined || databaseUrl === undefined) {
    return { ok: false, problem: HOSTED_PAIR_MESSAGE };
  }
  const account = readServiceAccount(path.resolve(cwd, accountFile));
  if (!account.ok) return account;
  return { ok: true, settings: { serviceAccount: account.account, databaseUrl } };
}
