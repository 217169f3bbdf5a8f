import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ServiceAccountFile {
  /** The key file as the project's console hands it out. */
  readonly file: string;
  readonly folder: string;
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  /** Verifies what the private key signed. */
  readonly publicKey: string;
  remove(): Promise<void>;
}

/** A service-account key file with a freshly made key (no project behind it). */
export async function createServiceAccountFile(
  members: Record<string, unknown> = {},
): Promise<ServiceAccountFile> {
  const folder = await mkdtemp(path.join(tmpdir(), 'ruvo-cuenta-'));
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const account = {
    type: 'service_account',
    project_id: 'ruvo-prueba',
    private_key_id: 'clave-1',
    private_key: privateKey,
    client_email: 'backend@ruvo-prueba.iam.gserviceaccount.com',
    ...members,
  };
  const file = path.join(folder, 'cuenta-de-servicio.json');
  await writeFile(file, JSON.stringify(account));
  return {
    file,
    folder,
    projectId: account.project_id,
    clientEmail: account.client_email,
    privateKey,
    publicKey,
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

export const HOSTED_DATABASE_URL = 'https://ruvo-prueba-default-rtdb.firebaseio.com';
