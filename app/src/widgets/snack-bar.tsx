import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ReactNode } from 'react';

import { readableTextOn } from '../theme/readable-text';

/** One message as the snack bar shows it. */
export interface SnackBarMessage {
  message: string;
  backgroundColor: string;
  /** Drawn before the message. */
  icon: ReactNode;
}

/** The bar at the bottom of the screen, on the message's own colour, in a text colour that reads on it. */
export function SnackBar({ shown }: { shown: SnackBarMessage }) {
  return (
    <Snackbar open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        message={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {shown.icon}
            {shown.message}
          </Box>
        }
        style={{
          backgroundColor: shown.backgroundColor,
          color: readableTextOn(shown.backgroundColor),
        }}
      />
    </Snackbar>
  );
}
