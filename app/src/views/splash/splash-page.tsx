import { useEffect, type ReactElement } from 'react';

import { reloadOnTheWeb } from '../../platform/page-reload';
import { BLACK } from '../../theme/colors';
import { AppLogo } from '../../widgets/app-logo';
import { loadHandOver } from './load-hand-over';
import { usePreloadNextScreen } from './use-preload-next-screen';

const ANIMATION_MS = 1500;
/** Counted from the opening, independently of the animation. */
const ROUTING_DELAY_MS = 2000;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
/** Overshoots the end value slightly before settling. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

const KEYFRAMES = `
@keyframes ruvo-splash-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes ruvo-splash-scale { from { transform: scale(0.5) } to { transform: scale(1) } }`;
const ANIMATION = `ruvo-splash-fade ${ANIMATION_MS}ms ${EASE_IN} both, ruvo-splash-scale ${ANIMATION_MS}ms ${EASE_OUT_BACK} both`;

/**
 * The animated logo; after a fixed delay it hands over to the screen stack, opening with the
 * shell or with the login screen. Drawn with plain elements: its first frame waits for nothing
 * but React.
 */
export function SplashPage({ onHandOver }: { onHandOver: (stack: ReactElement) => void }) {
  usePreloadNextScreen();

  useEffect(() => {
    const _navigateToNext = async () => {
      const handOver = await loadHandOver().catch((error: unknown) => {
        // Code that no longer arrives on the web means a newer deployment: load it afresh.
        console.error('❌ No se pudo cargar la pantalla siguiente:', error);
        reloadOnTheWeb();
        return null;
      });
      if (!handOver) return;
      const { AppRoot, AuthService, HomePage, LoginPage } = handOver;
      let loggedIn = false;
      try {
        loggedIn = await AuthService.isLoggedIn();
      } catch (error) {
        // An unreadable store must not leave the user on the splash: count it as signed out.
        console.error('❌ No se pudo leer la sesión guardada:', error);
      }
      if (closed) return;
      onHandOver(<AppRoot first={loggedIn ? <HomePage /> : <LoginPage />} />);
    };
    let closed = false;
    const timer = setTimeout(() => void _navigateToNext(), ROUTING_DELAY_MS);
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [onHandOver]);

  // The logo, or the yellow picture icon when it cannot be loaded.
  const _buildCustomImage = () => <AppLogo />;

  return (
    // Fixed over the whole page: the baseline styles that clear the page's margins come later.
    <div
      data-testid="splash"
      style={{
        position: 'fixed',
        inset: 0,
        background: BLACK,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <style>{KEYFRAMES}</style>
      <div style={{ animation: ANIMATION }}>{_buildCustomImage()}</div>
    </div>
  );
}
