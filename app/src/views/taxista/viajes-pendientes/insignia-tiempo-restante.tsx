/*
 * Draws a small badge with the time left before a limit. It keeps no clock of its own: the text
 * and colour follow from the two dates passed in, so the parent must render it again with a newer
 * ahora for the countdown to move.
 */
import Timer from '@mui/icons-material/Timer';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

import { calcularTiempoRestante } from './tiempos';
import { RED_50, RED_800 } from '../../../theme/colors';

/** The time left to accept a trip, coloured by urgency, or "Expirado". */
export function InsigniaTiempoRestante({ limite, ahora }: { limite: Date; ahora: Date }) {
  const restante = calcularTiempoRestante(limite, ahora);
  // Checking expirado first is what lets the other branch read texto and color. Both branches fill
  // the same five values, so the markup below needs no further conditions.
  const { Icono, texto, color, fondo, borde } = restante.expirado
    ? {
        Icono: WarningAmber,
        texto: 'Expirado',
        color: RED_800,
        fondo: RED_50,
        borde: 'none',
      }
    : {
        Icono: Timer,
        texto: restante.texto,
        color: restante.color,
        fondo: alpha(restante.color, 0.07),
        borde: `1px solid ${restante.color}`,
      };
  return (
    <Box
      data-testid="tiempo-restante"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: '2px',
        borderRadius: '12px',
        bgcolor: fondo,
        border: borde,
        color,
        fontSize: 11,
        fontWeight: 'bold',
      }}
    >
      <Icono sx={{ fontSize: 14, color }} />
      {texto}
    </Box>
  );
}
