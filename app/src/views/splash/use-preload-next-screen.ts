import { useEffect } from 'react';

import { AuthService } from '../../services/auth-service';
import { afterFirstFrame } from '../../utils/after-first-frame';
import { HomePage, LoginPage } from '../lazy-pages';

async function preloadNextScreen(): Promise<void> {
  // The splash reads the session again when it routes, and reports a store it cannot read.
  const loggedIn = await AuthService.isLoggedIn().catch(() => false);
  (loggedIn ? HomePage : LoginPage).preload();
}

/**
 * Fetches the code of the screen the splash will route to once the splash is on screen, so that
 * the splash's first frame does not wait for it and the hand-over does not either.
 */
export function usePreloadNextScreen(): void {
  useEffect(() => afterFirstFrame(() => void preloadNextScreen()), []);
}
