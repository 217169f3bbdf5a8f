import { useEffect, useState, type ReactElement } from 'react';

import { openOnTop } from './navigation/back-action';
import { holdOpenedLink, readResetLink } from './views/reset-password/reset-link';
import { SplashPage } from './views/splash/splash-page';

const APP_TITLE = 'RUVO';

/**
 * The splash, then the app's screen stack that it hands over to. The splash draws before the
 * component library and the screens have arrived, which it fetches while it shows.
 */
export function MyApp() {
  const [shell, setShell] = useState<ReactElement | null>(null);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return shell ?? <SplashPage onHandOver={setShell} />;
}

/**
 * Opens the screen an address the app was opened with leads to: the reset link opens the reset
 * screen with its code filled in, over the first screen (once the splash has handed over) or
 * over the screen on display. False for an address that leads to no screen of its own. The
 * screens' table comes with the splash's hand-over code, which the splash's first frame does
 * not wait for: it is fetched here the same way.
 */
export function openLink(address: string): boolean {
  const link = readResetLink(address);
  if (!link) return false;
  holdOpenedLink(link);
  void import('./views/shared/lazy-pages').then(({ ResetPasswordPage }) => {
    openOnTop(<ResetPasswordPage email={link.email} />);
  });
  return true;
}
