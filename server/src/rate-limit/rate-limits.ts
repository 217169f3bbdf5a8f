import type { RateBucket } from '../db/tables.js';

/** At most `limit` hits per key within any `windowMs`. */
export interface RateRule {
  readonly bucket: RateBucket;
  readonly limit: number;
  readonly windowMs: number;
}

const MINUTE_MS = 60 * 1000;

/**
 * Failed logins. An account locks only for the client that failed on it, so that a stranger
 * cannot lock its owner out; all clients together stop at a ceiling that slows guessing from
 * many addresses; and a client is limited across every account it tries.
 */
export const LOGIN_LIMITS = {
  addressFromClient: { bucket: 'login-address-client', limit: 5, windowMs: 15 * MINUTE_MS },
  address: { bucket: 'login-address', limit: 100, windowMs: 60 * MINUTE_MS },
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

/** Trip requests, per passenger. */
export const TRIP_REQUEST_LIMITS = {
  passenger: { bucket: 'trip-request', limit: 10, windowMs: 10 * MINUTE_MS },
} as const satisfies Record<string, RateRule>;

/** Calls to the signed-in trip routes, per session (counted in each process's memory). */
export const TRIP_SESSION_LIMIT = {
  limit: 120,
  windowMs: MINUTE_MS,
} as const satisfies Omit<RateRule, 'bucket'>;

/** The limits on trip requests and trip calls, as the trip module takes them. */
export interface TripLimits {
  /** Requests per passenger, counted in the database. */
  readonly requestsPerPassenger: RateRule;
  /** Calls to the signed-in trip routes per session, counted in memory. */
  readonly callsPerSession: Omit<RateRule, 'bucket'>;
}

/** The limits a running service applies; only code (tests, benchmarks) passes others. */
export const TRIP_LIMITS: TripLimits = {
  requestsPerPassenger: TRIP_REQUEST_LIMITS.passenger,
  callsPerSession: TRIP_SESSION_LIMIT,
};
