import { config } from '../../config';
import { getToken } from '../../services/session-store';
import { FirebaseRealtime } from './firebase-realtime';
import type { RealtimeDatabase } from './realtime';
import { RestStreamingRealtime } from './rest-streaming-realtime';

/**
 * The hosted database when the build names a project, otherwise the backend's own realtime
 * server, which accepts the signed-in user's session token.
 */
export function createRealtime(): RealtimeDatabase {
  if (config.firebaseConfig) return new FirebaseRealtime(config.firebaseConfig);
  return new RestStreamingRealtime({ baseUrl: `${config.apiBaseUrl}/rtdb`, token: getToken });
}
