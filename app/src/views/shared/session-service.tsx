import type { ScreenHandle } from '../../navigation/navigator';
import { LoginPage } from './lazy-pages';
import { SessionExpiredDialog } from '../../widgets/session-expired-dialog';
import { AuthService } from '../../services/auth/auth-service';
import type { ServiceResult } from '../../services/backend/service-result';

const EXPIRED_WORDS = 'sesión expirada';

/** Whether a service result means that the backend no longer accepts the session. */
function isSessionExpiredResult(result: ServiceResult): boolean {
  if (result.session_expired === true) return true;
  const message: unknown = result.message;
  if (message === undefined || message === null) return false;
  return String(message).toLowerCase().includes(EXPIRED_WORDS);
}

/**
 * Asks the user to sign out again; on yes clears the session and, if the asking screen is still
 * open, leaves the login screen as the only one. True when the user chose to sign out.
 */
async function handleSessionExpired(screen: ScreenHandle): Promise<boolean> {
  const signOut = await screen.showDialog<boolean>(
    (close) => <SessionExpiredDialog onAnswer={close} />,
    { dismissible: false },
  );
  if (signOut !== true) return false;
  // The backend has refused the session already: there is nothing to end there.
  await AuthService.clearSession();
  if (screen.isOpen()) screen.navigator.clearAndPush(<LoginPage />);
  return true;
}

/** True only when the result meant an expired session and the user signed out. */
async function handleServiceResult(screen: ScreenHandle, result: ServiceResult): Promise<boolean> {
  if (!isSessionExpiredResult(result)) return false;
  return handleSessionExpired(screen);
}

/** The expired-session flow shared by every screen that calls the backend. */
export const SessionService = {
  isSessionExpiredResult,
  handleSessionExpired,
  handleServiceResult,
} as const;
