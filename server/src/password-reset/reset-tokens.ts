import { randomBytes } from 'node:crypto';

import { sha256Hex } from '../accounts/sha256.js';

export const RESET_TOKEN_VALIDITY_MINUTES = 60;
export const RESET_TOKEN_VALIDITY_MS = RESET_TOKEN_VALIDITY_MINUTES * 60 * 1000;

/** 32 random bytes in lower-case hex, exactly as issued. */
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function newResetToken(): string {
  return randomBytes(32).toString('hex');
}

export function isWellFormedResetToken(token: string): boolean {
  return TOKEN_PATTERN.test(token);
}

/** What the database keeps instead of the token. */
export function resetTokenHash(token: string): string {
  return sha256Hex(token);
}

/** The link of the reset mail; the site answers it with the page that leads back to the app. */
export function resetLink(publicSiteUrl: string, token: string, email: string): string {
  return `${publicSiteUrl}/password/reset/${token}?email=${encodeURIComponent(email)}`;
}
