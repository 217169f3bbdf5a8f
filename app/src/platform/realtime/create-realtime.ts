import { config } from '../../config';
import { FirebaseRealtime } from './firebase-realtime';
import type { RealtimeDatabase } from './realtime';
import type { RealtimeSession } from './realtime-session';
import { RestStreamingRealtime } from './rest-streaming-realtime';

/**
 * The hosted database when the build names a project, otherwise the backend's own realtime
 * server, which accepts the signed-in user's session token.
 */
export function createRealtime(session: RealtimeSession): RealtimeDatabase {
  if (config.firebaseConfig)
    return new FirebaseRealtime(config.firebaseConfig, session.hostedAccess);
  return new RestStreamingRealtime({ baseUrl: `${config.apiBaseUrl}/rtdb`, token: session.token });
}
