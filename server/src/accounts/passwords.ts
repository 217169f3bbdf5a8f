import { randomBytes } from 'node:crypto';

import { hash, verify } from '@node-rs/argon2';

/** OWASP's argon2id parameters; the library's default algorithm is argon2id. */
const ARGON2_OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS);
}

/** Made at load, so that even the first check for an unknown account takes the usual time. */
const dummyHash = hashPassword(randomBytes(16).toString('base64url'));

/**
 * Checks a password against a stored hash. Without a hash (unknown account) it still runs one
 * verification against a throw-away hash, so the answer time does not reveal which accounts exist.
 */
export async function verifyPassword(storedHash: string | undefined, password: string) {
  if (storedHash === undefined) {
    await verify(await dummyHash, password);
    return false;
  }
  return verify(storedHash, password);
}
