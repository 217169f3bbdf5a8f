import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { screenModules } from '../screen-modules';
import { installScreenModules } from '../views/shared/lazy-pages';

// Screens open one another by name, as in the app.
installScreenModules(screenModules);

afterEach(() => {
  cleanup();
});

// The app fetches its dialogs' frame and its snack bar while the splash shows; screens tested on
// their own find them already there, as they do in the app.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { preloadOverlays } = await import('../widgets/lazy-overlays');
  await preloadOverlays();
});

// jsdom has no media queries; MUI asks for them. Tests that run in plain Node have no window.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
}
