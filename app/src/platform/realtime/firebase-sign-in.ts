import { handleAnswer, readSession } from '../../services/backend/authenticated-call';
import type { AnswerHandling, Session } from '../../services/backend/authenticated-call';
import { sendToBackend } from '../../services/backend/backend-request';
import { requireObject } from '../../services/backend/json';

export const REALTIME_TOKEN_PATH = '/api/realtime/token';

export const SIGNED_OUT_MESSAGE = 'Inicia sesión para usar la base de datos en tiempo real';

const TOKEN_FAILURE_MESSAGE = 'No se pudo obtener el acceso a la base de datos en tiempo real';

/** Hands a custom token to the SDK's sign-in; resolves once the SDK is signed in with it. */
export type CustomTokenSignIn = (customToken: string) => Promise<void>;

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
export async function fetchRealtimeToken(session: Session): Promise<string> {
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

interface PendingSignIn {
  readonly sessionToken: string;
  readonly done: Promise<void>;
}

/**
 * Keeps the SDK signed in as the app's signed-in user: the first operation signs in, and the first
 * one after a new login (another session token) signs in again. Callers meanwhile share the
 * sign-in under way; a failed one is tried again by the next operation.
 */
export class FirebaseSignIn {
  private signedInFor: string | null = null;
  private pending: PendingSignIn | null = null;

  constructor(private readonly signIn: CustomTokenSignIn) {}

  async ensureSignedIn(): Promise<void> {
    const session = await readSession();
    if (typeof session === 'string') throw new Error(SIGNED_OUT_MESSAGE);
    if (session.token === this.signedInFor) return;
    if (this.pending?.sessionToken !== session.token) {
      this.pending = { sessionToken: session.token, done: this.signInFor(session) };
    }
    await this.pending.done;
  }

  private async signInFor(session: Session): Promise<void> {
    try {
      await this.signIn(await fetchRealtimeToken(session));
      this.signedInFor = session.token;
    } finally {
      if (this.pending?.sessionToken === session.token) this.pending = null;
    }
  }
}
