import Message from '@mui/icons-material/Message';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import { DateFormatter } from '../../utils/date-formatter';
import { DARK_BLUE, GREY, YELLOW } from '../../theme/theme';
import { EstadoChip } from './estado-chip';
import { CalificacionValor, TarjetaTocable, type EntradaViaje } from './viaje-rows';

/**
 * One trip of the history. The card answers a tap with its touch feedback only; the rating
 * button (when given) sits below the tappable part.
 */
export function ViajeCard({
  onCalificar,
  ...entrada
}: EntradaViaje & { onCalificar?: () => void }) {
  const { viaje } = entrada;
  return (
    <TarjetaTocable
      entrada={entrada}
      fecha={DateFormatter.formatearFechaConHora(viaje.fechaCreacion)}
      junto={
        viaje.comentario !== null && (
          <Message data-testid="comentario-icon" fontSize="small" sx={{ color: GREY }} />
        )
      }
      fuera={
        onCalificar && (
          <Box sx={{ px: 2, pb: 2 }}>
            <Button
              fullWidth
              variant="contained"
              startIcon={<Star />}
              onClick={onCalificar}
              sx={{ bgcolor: YELLOW, color: DARK_BLUE, '&:hover': { bgcolor: YELLOW } }}
            >
              Calificar Viaje
            </Button>
          </Box>
        )
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <EstadoChip estado={viaje.estado} />
        {viaje.calificacion !== null && <CalificacionValor calificacion={viaje.calificacion} />}
      </Box>
    </TarjetaTocable>
  );
}
