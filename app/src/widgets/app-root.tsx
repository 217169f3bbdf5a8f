import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';

import { NavigatorHost } from '../navigation/navigator';
import { theme } from '../theme/theme';
import { ConnectionStrip } from './connection-strip';
import { renderDialog } from './render-dialog';
import { SnackBarHost } from './snack-bar-host';

/**
 * Theme, baseline styles, snack bars and the screen stack, opening with `first`; above every
 * screen, the strip that shows while the realtime connection is lost.
 */
export function AppRoot({ first }: { first: ReactElement }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackBarHost>
        {/* The screens fill what the strip leaves, so that it pushes them down, never off. */}
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <ConnectionStrip />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <NavigatorHost initial={first} renderDialog={renderDialog} />
          </Box>
        </Box>
      </SnackBarHost>
    </ThemeProvider>
  );
}
