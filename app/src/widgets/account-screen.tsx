import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useScreen } from '../navigation/navigator';
import { BLACK, DARK_BLUE, WHITE } from '../theme';

/**
 * The frame of the account screens: an optional dark blue app bar whose back arrow closes the
 * screen, then a black scrolling body inside the safe area holding one form, its controls
 * stretched to the full width with a margin of 24. The form is checked by `onSubmit` only.
 */
export function AccountScreen({
  title,
  onSubmit,
  children,
}: {
  title?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const screen = useScreen();
  return (
    <Box sx={{ bgcolor: BLACK, height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {title !== undefined && (
        <AppBar position="static" sx={{ bgcolor: DARK_BLUE, pt: 'env(safe-area-inset-top)' }}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Atrás"
              onClick={() => screen.navigator.pop()}
            >
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ flex: 1, color: WHITE }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          pt: title === undefined ? 'env(safe-area-inset-top)' : 0,
          pb: 'env(safe-area-inset-bottom)',
          px: 'max(env(safe-area-inset-left), env(safe-area-inset-right))',
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
          sx={{
            m: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 2,
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
