import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useScreen } from '../navigation/navigator';
import { BLACK, DARK_BLUE, WHITE } from '../theme/theme';

/**
 * A full-height screen on black: an optional app bar (back arrow closing the screen, the title,
 * then `actions`) and a body that fills the rest. The body scrolls unless `fixedBody` is set
 * (maps and lists that scroll themselves).
 */
export function ScreenFrame({
  title,
  barColor = DARK_BLUE,
  actions,
  fixedBody = false,
  children,
}: {
  /** No app bar when absent; the body then starts below the safe area. */
  title?: string;
  barColor?: string;
  actions?: ReactNode;
  fixedBody?: boolean;
  children: ReactNode;
}) {
  const screen = useScreen();
  return (
    <Box sx={{ bgcolor: BLACK, height: '100%', display: 'flex', flexDirection: 'column' }}>
      {title !== undefined && (
        <AppBar position="static" sx={{ bgcolor: barColor, pt: 'env(safe-area-inset-top)' }}>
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
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflowY: fixedBody ? 'hidden' : 'auto',
          display: fixedBody ? 'flex' : 'block',
          flexDirection: 'column',
          pt: title === undefined ? 'env(safe-area-inset-top)' : 0,
          pb: 'env(safe-area-inset-bottom)',
          px: 'max(env(safe-area-inset-left), env(safe-area-inset-right))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
