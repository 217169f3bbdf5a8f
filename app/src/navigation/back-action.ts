import type { ReactElement } from 'react';

/** What the system's ways back (Android's button, the browser's Back) need of the screen stack. */
export interface BackTarget {
  /** See `Navigator.goBack`. */
  goBack(): boolean;
  /** See `Navigator.backDepth`. */
  backDepth(): number;
  push(screen: ReactElement): Promise<unknown>;
}

/** The screen stack now on display; none while no stack is drawn. */
let current: BackTarget | null = null;
const depthWatchers = new Set<() => void>();
/** Screens asked for before the stack was drawn (a link the app was opened with). */
let waitingScreens: ReactElement[] = [];

function announceDepth(): void {
  for (const watcher of [...depthWatchers]) watcher();
}

/** Makes `target` the stack the system back button acts on; the returned function withdraws it. */
export function registerBackAction(target: BackTarget): () => void {
  current = target;
  const waiting = waitingScreens;
  waitingScreens = [];
  for (const screen of waiting) void target.push(screen);
  announceDepth();
  return () => {
    if (current !== target) return;
    current = null;
    announceDepth();
  };
}

/**
 * Runs the system back action (see `Navigator.goBack`). False when nothing took it, including
 * when no screen stack is drawn.
 */
export function runBackAction(): boolean {
  return current ? current.goBack() : false;
}

/** How many back actions the stack on display would take; 0 while none is drawn. */
export function backDepth(): number {
  return current ? current.backDepth() : 0;
}

/** Called by the stack after every change that may alter its back depth. */
export function backDepthChanged(): void {
  announceDepth();
}

/** Calls `watcher` after each change of the back depth; the returned function stops it. */
export function watchBackDepth(watcher: () => void): () => void {
  depthWatchers.add(watcher);
  return () => {
    depthWatchers.delete(watcher);
  };
}

/** Opens `screen` on top of the stack on display, or on top of the first one once it is drawn. */
export function openOnTop(screen: ReactElement): void {
  if (current) void current.push(screen);
  else waitingScreens.push(screen);
}
