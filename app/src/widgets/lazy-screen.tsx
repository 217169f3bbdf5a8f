import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ComponentType, type ReactNode } from 'react';

import { YELLOW } from '../theme/theme';
import { arrivedComponent, preloadable, type Preloadable } from './lazy-component';
import { ScreenFrame } from './screen-frame';
import { ScreenLoadBoundary } from './screen-load-boundary';
import { screenLoader } from './screen-loader';

/** What a screen's app bar shows, so that its stand-in looks the same while its code arrives. */
export interface ScreenBar {
  /** No app bar when absent: for screens that draw none, or one without a back arrow. */
  title?: string;
  barColor?: string;
}

/**
 * A screen whose code is fetched the first time it is opened (or preloaded), so that the app's
 * start does not wait for it. It takes the screen's own props. Until the code has arrived it
 * shows the screens' loading look under the screen's own app bar (whose back arrow already
 * works); later openings draw the screen at once. When the code cannot be fetched it says so
 * and offers to try again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { title, barColor }: ScreenBar,
): Preloadable<Props> {
  const loader = screenLoader(load);
  const frame = (body: ReactNode) => (
    <ScreenFrame title={title} barColor={barColor} fixedBody>
      {body}
    </ScreenFrame>
  );
  const loading = frame(
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: YELLOW }} />
    </Box>,
  );

  // After a failure the boundary mounts this afresh.
  const Arrived = arrivedComponent(loader);

  function LazyScreen(props: Props) {
    return (
      <ScreenLoadBoundary retry={loader.retry} frame={frame}>
        <Suspense fallback={loading}>
          <Arrived {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }

  return preloadable(LazyScreen, loader);
}
