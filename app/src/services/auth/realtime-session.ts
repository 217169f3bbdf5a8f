import type { RealtimeSession } from '../../platform/realtime/realtime-session';
import { handleAnswer, readSession } from '../backend/authenticated-call';
import type { AnswerHandling, Session } from '../backend/authenticated-call';
import { sendToBackend } from '../backend/backend-request';
import { requireObject } from '../backend/json';
import { getToken } from './session-store';

export const REALTIME_TOKEN_PATH = '/api/realtime/token';

const TOKEN_FAILURE_MESSAGE = 'No se pudo obtener el acceso a la base de datos en tiempo real';

const TOKEN_ANSWER: AnswerHandling = {
  operation: 'Acceso a la base de datos en tiempo real',
  successStatuses: [200],
  defaultFailureMessage: TOKEN_FAILURE_MESSAGE,
  data: (body) => {
    const token = requireObject(body['data'], 'data')['token'];
    if (typeof token !== 'string' || token === '') throw new TypeError('data.token is not a text');
    return { token };
  },
};

/**
 * The backend's custom token for the session's user. The shared backend log hides it; a refusal
 * rejects with the backend's message (the expired-session text for a 401).
 */
async function fetchRealtimeToken(session: Session): Promise<string> {
  const response = await sendToBackend(TOKEN_ANSWER.operation, {
    method: 'POST',
    path: REALTIME_TOKEN_PATH,
    token: session.token,
  });
  const result = await handleAnswer(TOKEN_ANSWER, response, session);
  const token = result['token'];
  if (!result.success || typeof token !== 'string') {
    throw new Error(result.message ?? TOKEN_FAILURE_MESSAGE);
  }
  return token;
}

/** The signed-in session as the realtime adapters need it, handed to the platform at start-up. */
export const realtimeSession: RealtimeSession = {
  token: getToken,
  async hostedAccess() {
    const session = await readSession();
    if (typeof session === 'string') return null;
    return { sessionToken: session.token, customToken: () => fetchRealtimeToken(session) };
  },
};
