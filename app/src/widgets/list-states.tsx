import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

import { GREY } from '../theme/theme';
import { LoadFailedNotice } from './load-failed';

/** A list screen's body while its first load runs: a centred progress indicator. */
export function ListLoading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** A list screen's body when there is nothing to list: a large grey icon above its texts. */
export function ListEmpty({
  icon: Icon,
  gap,
  centerText = false,
  children,
}: {
  icon: typeof SvgIcon;
  /** Between the icon and the texts, in spacing units. */
  gap: number;
  /** For texts that may wrap: centred, with room at the sides. */
  centerText?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        ...(centerText && { textAlign: 'center' }),
        gap,
        ...(centerText && { px: 3 }),
      }}
    >
      <Icon sx={{ fontSize: 80, color: GREY }} />
      {children}
    </Box>
  );
}

/**
 * A list screen's body when its load failed: a large grey cloud above the notice and the button
 * that loads again. Unlike the empty body, it says that the list is unknown, not that it is empty.
 */
export function ListFailed({ onRetry }: { onRetry: () => Promise<void> }) {
  return (
    <ListEmpty icon={CloudOff} gap={2} centerText>
      <LoadFailedNotice onRetry={onRetry} />
    </ListEmpty>
  );
}
