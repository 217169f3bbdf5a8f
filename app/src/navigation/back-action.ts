/** The system back action of the screen stack now on display; none while no stack is drawn. */
let current: (() => boolean) | null = null;

/** Makes `action` the one the system back button runs; the returned function withdraws it. */
export function registerBackAction(action: () => boolean): () => void {
  current = action;
  return () => {
    if (current === action) current = null;
  };
}

/**
 * Runs the system back action (see `Navigator.goBack`). False when nothing took it, including
 * when no screen stack is drawn.
 */
export function runBackAction(): boolean {
  return current ? current() : false;
}
