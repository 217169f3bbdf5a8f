import type { Tipo } from '../../users/roles.js';
import type { RealtimeWriter } from '../realtime-writer.js';

/** What the hosted database's access rules read from `auth.token`. */
export interface RealtimeTokenClaims {
  readonly tipo: Tipo;
}

/** The backend's side of the hosted database: sign-in tokens for the phones, and its own writes. */
export interface HostedRealtime {
  /** A custom token with which a phone signs in as `uid` carrying `claims`. */
  mintToken(uid: string, claims: RealtimeTokenClaims): Promise<string>;
  readonly writer: RealtimeWriter;
  /** Lets go of the SDK's connections. */
  close(): Promise<void>;
}
