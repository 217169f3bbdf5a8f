import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { WHITE } from '../theme';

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

interface ShownMessage {
  key: number;
  message: string;
  backgroundColor: string;
  durationMs: number;
  icon: ReactNode;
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
      {shown && (
        <Snackbar key={shown.key} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
          <SnackbarContent
            message={
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {shown.icon}
                {shown.message}
              </Box>
            }
            style={{ backgroundColor: shown.backgroundColor, color: WHITE }}
          />
        </Snackbar>
      )}
    </SnackBarContext.Provider>
  );
}
