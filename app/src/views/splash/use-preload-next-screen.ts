import { useEffect } from 'react';

import { afterFirstFrame } from '../../utils/after-first-frame';
import { preloadOverlays } from '../../widgets/lazy-overlays';
import { loadHandOver } from './load-hand-over';

const ignore = (): void => {};

/**
 * Once the splash is on screen, fetches what comes after it: its routing code, the code of the
 * screen it will route to, and the parts drawn over screens. So the splash's first frame waits
 * for none of them, and the hand-over does not either. A failure to fetch the routing code is
 * reported when the splash routes.
 */
export function usePreloadNextScreen(): void {
  useEffect(
    () =>
      afterFirstFrame(() => {
        void preloadOverlays();
        void loadHandOver().then(({ preloadNextScreen }) => preloadNextScreen(), ignore);
      }),
    [],
  );
}
