import Flag from '@mui/icons-material/Flag';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { hueColor } from '../../../platform/map/map-style';
import { BLACK, PIN_HUE, WHITE } from '../../../theme/theme';

function Linea({ icono, texto }: { icono: ReactNode; texto: string }) {
  return (
    // A zero minimum width lets a long address end in an ellipsis inside the card instead of
    // widening the card's column past the screen.
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icono}
      <Typography sx={{ color: WHITE, fontSize: 14 }} noWrap>
        {texto}
      </Typography>
    </Box>
  );
}

/** Floats over the top of the map while a destination is set. */
export function TarjetaDestino({ direccion }: { direccion: string }) {
  return (
    <Paper
      data-testid="tarjeta-destino"
      sx={{
        position: 'absolute',
        top: 16,
        left: 16,
        right: 16,
        zIndex: 1,
        p: 1.5,
        bgcolor: alpha(BLACK, 0.85),
        display: 'grid',
        gap: 1,
      }}
    >
      {/* The request starts where she is, so its origin wears her pin's colour. */}
      <Linea
        icono={<LocationOn sx={{ color: hueColor(PIN_HUE.passenger) }} />}
        texto="Origen confirmado"
      />
      <Linea
        icono={<Flag sx={{ color: hueColor(PIN_HUE.destination) }} />}
        texto={direccion || 'Destino confirmado'}
      />
    </Paper>
  );
}
