import type { RateBucket } from '../db/tables.js';

/** At most `limit` hits per key within any `windowMs`. */
export interface RateRule {
  readonly bucket: RateBucket;
  readonly limit: number;
  readonly windowMs: number;
}

const MINUTE_MS = 60 * 1000;

/** Failed logins, per e-mail address and per client. */
export const LOGIN_LIMITS = {
  address: { bucket: 'login-address', limit: 5, windowMs: 15 * MINUTE_MS },
  client: { bucket: 'login-client', limit: 20, windowMs: 15 * MINUTE_MS },
} as const satisfies Record<string, RateRule>;

/** Registrations that reach the database (new or already registered address), per client. */
export const REGISTER_LIMITS = {
  client: { bucket: 'register-client', limit: 10, windowMs: 60 * MINUTE_MS },
} as const satisfies Record<string, RateRule>;

/** Reset-mail requests, per address (known or not) and per client. */
export const FORGOT_LIMITS = {
  address: { bucket: 'forgot-address', limit: 3, windowMs: 15 * MINUTE_MS },
  client: { bucket: 'forgot-client', limit: 10, windowMs: 15 * MINUTE_MS },
} as const satisfies Record<string, RateRule>;

/** Reset attempts with a token that was refused, per client. */
export const RESET_LIMITS = {
  client: { bucket: 'reset-client', limit: 10, windowMs: 15 * MINUTE_MS },
} as const satisfies Record<string, RateRule>;

/** Maps web-service requests (one per keystroke while searching), per client. */
export const MAPS_LIMITS = {
  client: { bucket: 'maps-client', limit: 120, windowMs: MINUTE_MS },
} as const satisfies Record<string, RateRule>;
