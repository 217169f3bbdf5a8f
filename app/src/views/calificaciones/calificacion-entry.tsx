import Message from '@mui/icons-material/Message';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { GREY, WHITE } from '../../theme/theme';
import { DateFormatter } from '../../utils/date-formatter';
import {
  CalificacionValor,
  TarjetaTocable,
  type EntradaViaje,
} from '../historial-viajes/viaje-rows';
import type { ViajeCalificado } from './estadisticas';

/** One rated trip; a tap gives the touch feedback only. */
export function CalificacionEntry(entrada: EntradaViaje & { viaje: ViajeCalificado }) {
  const { viaje } = entrada;
  return (
    <TarjetaTocable
      entrada={entrada}
      nota={
        viaje.comentario !== null &&
        viaje.comentario !== '' && (
          <Box
            data-testid="comentario"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}
          >
            <Message fontSize="small" sx={{ color: GREY }} />
            <Typography variant="body2" sx={{ color: WHITE, fontStyle: 'italic' }}>
              {viaje.comentario}
            </Typography>
          </Box>
        )
      }
      fecha={DateFormatter.formatearFecha(viaje.fechaCreacion)}
    >
      <CalificacionValor calificacion={viaje.calificacion} />
    </TarjetaTocable>
  );
}
