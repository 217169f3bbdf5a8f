import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

import { platform } from '../platform';
import type { RealtimeDatabase } from '../platform/realtime/realtime';
import { RED_800, WHITE } from '../theme/colors';

export const CONNECTION_LOST_TEXT = 'Sin conexión — reconectando…';
/**
 * A connection down for less than this is not worth a word: a dropped stream usually comes back
 * within a second or two, and a strip that flickers at every blip teaches people to ignore it.
 */
export const CONNECTION_LOST_DELAY_MS = 3_000;

/** True once `database` has been down for longer than `delayMs`, false as soon as it is back. */
export function useConnectionLost(
  database: RealtimeDatabase,
  delayMs = CONNECTION_LOST_DELAY_MS,
): boolean {
  const [lost, setLost] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = database.onConnectionChange((state) => {
      clearTimeout(timer);
      timer = undefined;
      if (state === 'down') timer = setTimeout(() => setLost(true), delayMs);
      else setLost(false);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [database, delayMs]);
  return lost;
}

/**
 * A strip at the top of the app while the realtime connection is lost, telling why the screens
 * stand still. It takes its own row above the screens rather than covering their app bars.
 */
export function ConnectionStrip() {
  const [database] = useState(() => platform().realtime);
  const lost = useConnectionLost(database);
  if (!lost) return null;
  return (
    <Box
      role="status"
      sx={{
        bgcolor: RED_800,
        color: WHITE,
        pt: 'calc(env(safe-area-inset-top) + 4px)',
        pb: '4px',
        px: 2,
        textAlign: 'center',
        fontSize: '0.8125rem',
        fontWeight: 600,
        lineHeight: 1.5,
      }}
    >
      {CONNECTION_LOST_TEXT}
    </Box>
  );
}
