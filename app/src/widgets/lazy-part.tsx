import { Suspense, type ComponentType } from 'react';

import { arrivedComponent, preloadable, type Preloadable } from './lazy-component';
import { PartLoadBoundary } from './part-load-boundary';
import { screenLoader } from './screen-loader';

/**
 * A part drawn over the screens (a dialog's frame, a snack bar) whose code is fetched the first
 * time it is drawn (or preloaded), so that the app's start does not wait for it. It draws nothing
 * until its code has arrived; when the code cannot be fetched it stays empty, and its next
 * drawing fetches again.
 */
export function lazyPart<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): Preloadable<Props> {
  const loader = screenLoader(load);
  const Arrived = arrivedComponent(loader);

  function LazyPart(props: Props) {
    return (
      <PartLoadBoundary onFailure={loader.forgetFailure}>
        <Suspense fallback={null}>
          <Arrived {...props} />
        </Suspense>
      </PartLoadBoundary>
    );
  }

  return preloadable(LazyPart, loader);
}
