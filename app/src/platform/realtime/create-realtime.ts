import { config } from '../../config';
import { FirebaseRealtime } from './firebase-realtime';
import type { RealtimeDatabase } from './realtime';
import { RestStreamingRealtime } from './rest-streaming-realtime';

/** Reads the signed-in user's session token; none when signed out. */
export type SessionTokenReader = () => Promise<string | null>;

/**
 * The hosted database when the build names a project, otherwise the backend's own realtime
 * server, which accepts the signed-in user's session token.
 */
export function createRealtime(sessionToken: SessionTokenReader): RealtimeDatabase {
  if (config.firebaseConfig) return new FirebaseRealtime(config.firebaseConfig);
  return new RestStreamingRealtime({ baseUrl: `${config.apiBaseUrl}/rtdb`, token: sessionToken });
}
