import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

afterEach(() => {
  cleanup();
});

// The app fetches its dialogs' frame and its snack bar while the splash shows, and installs where
// the screens opened by name come from; screens tested on their own find both done, as in the
// app. Imported here rather than at the top, so that a test file's module mocks reach them.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const [{ preloadOverlays }, { installScreenModules }, { screenModules }] = await Promise.all([
    import('../widgets/lazy-overlays'),
    import('../views/shared/installed-screens'),
    import('../screen-modules'),
  ]);
  installScreenModules(screenModules);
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
