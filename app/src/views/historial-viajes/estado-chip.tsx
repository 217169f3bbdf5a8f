import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

import { getColorEstado, getTextoEstado } from './estado-viaje';

/** The trip's state as a rounded chip: bold text and border in the state's colour, a faint fill. */
export function EstadoChip({ estado }: { estado: string }) {
  const color = getColorEstado(estado);
  return (
    <Box
      component="span"
      data-testid="estado-chip"
      style={{ color, borderColor: color, backgroundColor: alpha(color, 0.1) }}
      sx={{
        border: '1px solid',
        borderRadius: 4,
        px: 1.5,
        py: 0.5,
        fontWeight: 'bold',
        fontSize: 12,
      }}
    >
      {getTextoEstado(estado)}
    </Box>
  );
}
