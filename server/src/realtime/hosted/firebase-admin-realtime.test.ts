import { createVerify } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  createServiceAccountFile,
  HOSTED_DATABASE_URL,
} from '../../../test/helpers/service-account-file.js';
import type { ServiceAccountFile } from '../../../test/helpers/service-account-file.js';
import { connectHostedRealtime } from './firebase-admin-realtime.js';
import type { HostedRealtime } from './hosted-realtime.js';
import { readHostedSettings } from './hosted-settings.js';

function decodePart(part: string | undefined): Record<string, unknown> {
  return JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('connectHostedRealtime', () => {
  let account: ServiceAccountFile;
  let hosted: HostedRealtime;

  beforeAll(async () => {
    account = await createServiceAccountFile();
    const reading = readHostedSettings(account.file, HOSTED_DATABASE_URL, '/');
    if (!reading.ok || reading.settings === undefined) throw new Error('settings not read');
    hosted = connectHostedRealtime(reading.settings);
  });
  afterAll(async () => {
    await hosted.close();
    await account.remove();
  });

  // Custom tokens are signed with the account's own key, without a round trip to Google.
  it('mints a custom token for the user id with the tipo claim, signed by the account', async () => {
    const token = await hosted.mintToken('7', { tipo: 'taxista' });

    const [header, payload, signature] = token.split('.');
    expect(decodePart(header)).toMatchObject({ alg: 'RS256' });
    expect(decodePart(payload)).toMatchObject({
      uid: '7',
      claims: { tipo: 'taxista' },
      iss: account.clientEmail,
      sub: account.clientEmail,
    });
    const verifier = createVerify('RSA-SHA256').update(`${header}.${payload}`);
    expect(verifier.verify(account.publicKey, signature ?? '', 'base64url')).toBe(true);
  });
});
