import Message from '@mui/icons-material/Message';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';

import type { UserModel } from '../../models/user-model';
import type { ViajeModel } from '../../models/viaje-model';
import { DateFormatter } from '../../utils/date-formatter';
import { DARK_BLUE, GREY, YELLOW } from '../../theme';
import { EstadoChip } from './estado-chip';
import {
  CalificacionValor,
  DireccionesRows,
  FechaRow,
  OtraParteRow,
  SeparadorViaje,
  TarjetaViaje,
} from './viaje-rows';

/**
 * One trip of the history. The card answers a tap with its touch feedback only; the rating
 * button (when given) sits below the tappable part.
 */
export function ViajeCard({
  viaje,
  esTaxista,
  otraParte,
  onCalificar,
}: {
  viaje: ViajeModel;
  esTaxista: boolean;
  otraParte: UserModel | null;
  onCalificar?: () => void;
}) {
  return (
    <TarjetaViaje>
      <CardActionArea component="div" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <EstadoChip estado={viaje.estado} />
          {viaje.calificacion !== null && <CalificacionValor calificacion={viaje.calificacion} />}
        </Box>
        {otraParte !== null && <OtraParteRow usuario={otraParte} esTaxista={esTaxista} />}
        <DireccionesRows viaje={viaje} />
        <SeparadorViaje />
        <FechaRow fecha={DateFormatter.formatearFechaConHora(viaje.fechaCreacion)}>
          {viaje.comentario !== null && (
            <Message data-testid="comentario-icon" fontSize="small" sx={{ color: GREY }} />
          )}
        </FechaRow>
      </CardActionArea>
      {onCalificar && (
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
      )}
    </TarjetaViaje>
  );
}
