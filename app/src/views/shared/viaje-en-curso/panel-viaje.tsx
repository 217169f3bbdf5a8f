import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { WHITE } from '../../../theme/theme';
import { LeyendaViaje } from './leyenda-viaje';

/**
 * The white panel under a trip map: the legend, then the screen's own rows. On a short screen
 * it scrolls rather than pushing its last rows out of sight (the map keeps a minimum height).
 */
export function PanelViaje({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="panel-viaje"
      sx={{
        bgcolor: WHITE,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        flex: '0 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        '& > *': { flexShrink: 0 },
      }}
    >
      <LeyendaViaje />
      {children}
    </Box>
  );
}
