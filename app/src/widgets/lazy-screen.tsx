import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType } from 'react';

import { YELLOW } from '../theme';
import { ScreenFrame } from './screen-frame';

/** What a screen's app bar shows, so that its stand-in looks the same while its code arrives. */
export interface ScreenBar {
  title: string;
  barColor?: string;
}

/**
 * A screen whose code is fetched the first time it is opened, so that the app's start does not
 * wait for it. It takes the screen's own props. Until the code has arrived it shows the screens'
 * loading look under the screen's own app bar (whose back arrow already works); later openings
 * draw the screen at once.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { title, barColor }: ScreenBar,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  const loading = (
    <ScreenFrame title={title} barColor={barColor} fixedBody>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: YELLOW }} />
      </Box>
    </ScreenFrame>
  );
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={loading}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
