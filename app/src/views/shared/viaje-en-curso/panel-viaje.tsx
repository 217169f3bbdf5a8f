import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { WHITE } from '../../../theme/theme';
import { LeyendaViaje } from './leyenda-viaje';

/** The white panel under a trip map: the legend, then the screen's own rows. */
export function PanelViaje({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: WHITE, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <LeyendaViaje />
      {children}
    </Box>
  );
}
