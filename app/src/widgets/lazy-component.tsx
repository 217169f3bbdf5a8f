import { lazy, useState, type ComponentType } from 'react';

import type { ScreenLoader } from './screen-loader';

/** A lazily fetched component, whose code can be asked for before it is first drawn. */
export type Preloadable<Props> = ComponentType<Props> & {
  /**
   * Starts fetching the code; settles once it has arrived or failed. A failure is forgotten, so
   * that the next drawing tries again.
   */
  preload(): Promise<void>;
};

/**
 * Draws the loader's component, suspending until its code has arrived. Which component draws is
 * chosen once per mount, so that it keeps its state when its code arrives meanwhile.
 */
export function arrivedComponent<Props extends object>(
  loader: ScreenLoader<Props>,
): ComponentType<Props> {
  return function Arrived(props: Props) {
    const [Loaded] = useState(
      () => loader.loaded() ?? lazy(async () => ({ default: await loader.fetch() })),
    );
    return <Loaded {...props} />;
  };
}

/** `component`, which draws what `loader` fetches, with its `preload`. */
export function preloadable<Props>(
  component: ComponentType<Props>,
  loader: ScreenLoader<Props>,
): Preloadable<Props> {
  return Object.assign(component, {
    preload: () =>
      loader.fetch().then(
        () => {},
        () => loader.forgetFailure(),
      ),
  });
}
