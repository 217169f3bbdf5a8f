import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect } from 'react';

import { useScreen } from '../navigation/navigator';
import { AuthService } from '../services/auth-service';
import { BLACK } from '../theme';
import { AppLogo } from '../widgets/app-logo';
import { HomePage, LoginPage } from './lazy-pages';
import { usePreloadNextScreen } from './splash/use-preload-next-screen';

const ANIMATION_MS = 1500;
/** Counted from the opening, independently of the animation. */
const ROUTING_DELAY_MS = 2000;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
/** Overshoots the end value slightly before settling. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

const fade = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const scale = keyframes({ from: { transform: 'scale(0.5)' }, to: { transform: 'scale(1)' } });

/** The animated logo; after a fixed delay it hands over to the shell or to the login screen. */
export function SplashPage() {
  const screen = useScreen();
  usePreloadNextScreen();

  useEffect(() => {
    const _navigateToNext = async () => {
      let loggedIn = false;
      try {
        loggedIn = await AuthService.isLoggedIn();
      } catch (error) {
        // An unreadable store must not leave the user on the splash: count it as signed out.
        console.error('❌ No se pudo leer la sesión guardada:', error);
      }
      if (!screen.isOpen()) return;
      void screen.navigator.replace(loggedIn ? <HomePage /> : <LoginPage />);
    };
    const timer = setTimeout(() => void _navigateToNext(), ROUTING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [screen]);

  // The logo, or the yellow picture icon when it cannot be loaded.
  const _buildCustomImage = () => <AppLogo />;

  return (
    <Box
      data-testid="splash"
      sx={{ bgcolor: BLACK, minHeight: '100dvh', display: 'grid', placeItems: 'center' }}
    >
      <Box
        sx={{
          animation: `${fade} ${ANIMATION_MS}ms ${EASE_IN} both, ${scale} ${ANIMATION_MS}ms ${EASE_OUT_BACK} both`,
        }}
      >
        {_buildCustomImage()}
      </Box>
    </Box>
  );
}
