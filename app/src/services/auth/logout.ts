import { backendLog } from '../backend/backend-log';
import { sendToBackend } from '../backend/backend-request';
import { describeError } from '../backend/precondition-error';
import { clearSession, getToken } from './session-store';

export const LOGOUT_PATH = '/api/logout';
/** The longest a sign-out waits for the backend; the HTTP port has no timeout of its own. */
export const LOGOUT_WAIT_MS = 3000;

const OPERATION = 'Cierre de sesión';
const LOCAL_ONLY = 'la sesión se cierra solo en el teléfono';

/** Asks the backend to end the stored session; never throws, never waits past the limit. */
async function endSessionOnBackend(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLate = new Promise<'tarde'>((resolve) => {
    timer = setTimeout(() => resolve('tarde'), LOGOUT_WAIT_MS);
  });
  try {
    const token = (await getToken())?.trim();
    if (!token) return;
    const request = { method: 'POST', path: LOGOUT_PATH, token } as const;
    const answer = await Promise.race([sendToBackend(OPERATION, request), tooLate]);
    if (answer === 'tarde') {
      backendLog.warning(`${OPERATION}: sin respuesta en ${LOGOUT_WAIT_MS} ms; ${LOCAL_ONLY}`);
    } else if (answer.status === 200) {
      backendLog.success(`${OPERATION}: sesión terminada en el servidor`);
    } else {
      backendLog.warning(`${OPERATION}: el servidor respondió ${answer.status}; ${LOCAL_ONLY}`);
    }
  } catch (error) {
    backendLog.warning(`${OPERATION}: ${describeError(error)}; ${LOCAL_ONLY}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Signs out: the backend ends the session first (so that its realtime streams close), as far as
 * it can be reached; the session on the phone is cleared in any case.
 */
export async function logout(): Promise<void> {
  await endSessionOnBackend();
  await clearSession();
}
