/** What the browser's Back needs of the screen stack (the navigation layer hands it in). */
export interface BackStack {
  /** Takes one back action; false when nothing took it. */
  goBack(): boolean;
  /** How many back actions the stack would take now. */
  depth(): number;
  /** Calls `watcher` after each change of the depth; the returned function stops it. */
  watch(watcher: () => void): () => void;
}

/** The part of `window` this adapter uses. */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The key of `history.state` that holds an entry's depth in the stack. */
const DEPTH_KEY = 'ruvoBackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function entryAt(depth: number): Record<string, number> {
  return { [DEPTH_KEY]: depth };
}

/**
 * Keeps one history entry per back action the stack would take, all at the page's own address
 * (the depth lives in `history.state`), so that the browser's Back pops a screen or closes a
 * dialog, and Back on the first screen leaves the app as it leaves any site. When the stack
 * shrinks on its own (a screen closes, signing out clears it) the surplus entries are walked
 * back at once: Back never revisits a screen that is gone. Entries left ahead of the current one
 * are walked back over if Forward reaches them.
 */
export function followBrowserHistory(
  stack: BackStack,
  browser: BrowserWindow = window,
): () => void {
  const { history } = browser;
  // A reload keeps the entry it happened on; the stack starts again at its first screen.
  let position = depthOf(history.state);
  if (position === 0) history.replaceState(entryAt(0), '');
  /** A walk back started here is on its way; the popstate it ends with is not the user's. */
  let walking = false;
  /** The user's own moves are being played on the stack; it settles once they are done. */
  let replaying = false;

  const settle = () => {
    if (walking || replaying) return;
    const wanted = stack.depth();
    while (position < wanted) {
      position += 1;
      history.pushState(entryAt(position), '');
    }
    if (wanted < position) {
      walking = true;
      history.go(wanted - position);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const arrived = depthOf(event.state);
    if (walking) {
      walking = false;
      position = arrived;
      settle();
      return;
    }
    // One back action per entry the user went back (a long press on Back may skip several).
    replaying = true;
    try {
      for (let presses = position - arrived; presses > 0; presses -= 1) {
        if (!stack.goBack()) break;
      }
    } finally {
      replaying = false;
    }
    position = arrived;
    settle();
  };

  browser.addEventListener('popstate', onPopState);
  const stopWatching = stack.watch(settle);
  settle();
  return () => {
    stopWatching();
    browser.removeEventListener('popstate', onPopState);
  };
}
