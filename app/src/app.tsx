import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, type ReactElement } from 'react';

import { NavigatorHost } from './navigation/navigator';
import { theme } from './theme';
import { SplashPage } from './views/splash-page';
import { renderDialog } from './widgets/dialog-frame';

const APP_TITLE = 'RUVO';

/** Theme, baseline styles and the screen stack, opening with `first`. */
export function AppRoot({ first }: { first: ReactElement }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost initial={first} renderDialog={renderDialog} />
    </ThemeProvider>
  );
}

export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <AppRoot first={<SplashPage />} />;
}
