// What the splash routes with: the session store's answer, the screen stack and the two screens
// it can open with.
import { AppRoot } from '../../widgets/app-root';
import { AuthService } from '../../services/auth/auth-service';
import { HomePage, LoginPage } from '../shared/lazy-pages';

export { AppRoot, AuthService, HomePage, LoginPage };

/** Fetches the code of the screen the splash will route to. */
export async function preloadNextScreen(): Promise<void> {
  // The splash reads the session again when it routes, and reports a store it cannot read.
  const loggedIn = await AuthService.isLoggedIn().catch(() => false);
  await (loggedIn ? HomePage : LoginPage).preload();
}
