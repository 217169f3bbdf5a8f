// The parts drawn over the screens, each fetched the first time it is drawn (the splash fetches
// them while it shows), so that the app's first frame waits for none of them.
import { lazyPart } from './lazy-part';

/** The modal behaviour around every dialog. */
export const DialogFrame = lazyPart(async () => (await import('./dialog-frame')).DialogFrame);

export const SnackBar = lazyPart(async () => (await import('./snack-bar')).SnackBar);

/** Fetches every part's code; settles once each has arrived or failed. */
export async function preloadOverlays(): Promise<void> {
  await Promise.all([DialogFrame.preload(), SnackBar.preload()]);
}
