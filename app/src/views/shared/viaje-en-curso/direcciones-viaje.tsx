/*
 * Lays out a trip's two ends as a two-column grid, one label and one address per row. The first
 * column is as wide as the wider label, so both addresses start at the same edge. The texts arrive
 * already resolved and are shown as they are.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { GREY_600 } from '../../../theme/theme';
import type { DireccionesViaje } from './direcciones';

/**
 * Returns a fragment because both cells must be direct children of the grid; a wrapping box would
 * put label and address into one column.
 */
function Fila({ etiqueta, texto, testId }: { etiqueta: string; texto: string; testId: string }) {
  return (
    <>
      <Typography sx={{ color: GREY_600, fontSize: 12, fontWeight: 'bold', lineHeight: '20px' }}>
        {etiqueta}
      </Typography>
      <Typography
        data-testid={testId}
        sx={{ fontSize: 14, lineHeight: '20px', minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {texto}
      </Typography>
    </>
  );
}

/** "Origen" and "Destino", each with its address beside it; long addresses wrap. */
export function DireccionesViajeRows({ direcciones }: { direcciones: DireccionesViaje }) {
  return (
    <Box
      data-testid="direcciones-viaje"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'auto minmax(0, 1fr)',
        columnGap: '12px',
        rowGap: '4px',
        alignItems: 'baseline',
      }}
    >
      <Fila etiqueta="Origen" texto={direcciones.origen} testId="direccion-origen" />
      <Fila etiqueta="Destino" texto={direcciones.destino} testId="direccion-destino" />
    </Box>
  );
}
