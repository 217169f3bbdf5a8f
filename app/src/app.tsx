import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, type ReactElement } from 'react';

import { NavigatorHost } from './navigation/navigator';
import { theme } from './theme';
import { SplashPage } from './views/splash-page';
import { renderDialog } from './widgets/dialog-frame';
import { SnackBarHost } from './widgets/snack-bar-host';

const APP_TITLE = 'RUVO';

/** Theme, baseline styles, snack bars and the screen stack, opening with `first`. */
export function AppRoot({ first }: { first: ReactElement }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackBarHost>
        <NavigatorHost initial={first} renderDialog={renderDialog} />
      </SnackBarHost>
    </ThemeProvider>
  );
}

export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <AppRoot first={<SplashPage />} />;
}
