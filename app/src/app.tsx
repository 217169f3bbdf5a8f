import { useEffect, useState, type ReactElement } from 'react';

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
