import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { SnackBar } from './lazy-overlays';
import type { SnackBarMessage } from './snack-bar';

/** How long a snack bar stays when its caller names no duration. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarOptions {
  backgroundColor: string;
  durationMs?: number;
  /** Drawn in white before the message. */
  icon?: ReactNode;
}

export interface SnackBars {
  /** Shows the message at the bottom, replacing any message still on screen. */
  show(message: string, options: SnackBarOptions): void;
}

interface ShownMessage extends SnackBarMessage {
  key: number;
  durationMs: number;
}

const SnackBarContext = createContext<SnackBars | null>(null);

let nextKey = 1;

export function useSnackBar(): SnackBars {
  const snackBars = useContext(SnackBarContext);
  if (!snackBars) throw new Error('useSnackBar outside SnackBarHost');
  return snackBars;
}

/** Shows one short message at a time over whatever screen is open, for its duration. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);

  const show = useCallback((message: string, options: SnackBarOptions) => {
    setShown({
      key: nextKey++,
      message,
      backgroundColor: options.backgroundColor,
      durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS,
      icon: options.icon ?? null,
    });
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const snackBars = useMemo<SnackBars>(() => ({ show }), [show]);

  return (
    <SnackBarContext.Provider value={snackBars}>
      {children}
      {shown && <SnackBar key={shown.key} shown={shown} />}
    </SnackBarContext.Provider>
  );
}
