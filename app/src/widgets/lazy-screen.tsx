import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { YELLOW } from '../theme';
import { ScreenFrame } from './screen-frame';
import { ScreenLoadBoundary } from './screen-load-boundary';
import { screenLoader } from './screen-loader';

/** What a screen's app bar shows, so that its stand-in looks the same while its code arrives. */
export interface ScreenBar {
  /** No app bar when absent: for screens that draw none, or one without a back arrow. */
  title?: string;
  barColor?: string;
}

/** A lazily fetched screen, whose code can be asked for before it is first opened. */
export type PreloadableScreen<Props> = ComponentType<Props> & {
  /** Starts fetching the code; a failure is forgotten, so that the opening tries again. */
  preload(): void;
};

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
): PreloadableScreen<Props> {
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

  // Which component draws is chosen once per mount, so that the screen keeps its state when
  // its code arrives meanwhile. After a failure the boundary mounts this afresh.
  function Arrived(props: Props) {
    const [Screen] = useState(
      () => loader.loaded() ?? lazy(async () => ({ default: await loader.fetch() })),
    );
    return <Screen {...props} />;
  }

  function LazyScreen(props: Props) {
    return (
      <ScreenLoadBoundary retry={loader.retry} frame={frame}>
        <Suspense fallback={loading}>
          <Arrived {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }

  return Object.assign(LazyScreen, {
    preload: () => void loader.fetch().catch(loader.forgetFailure),
  });
}
