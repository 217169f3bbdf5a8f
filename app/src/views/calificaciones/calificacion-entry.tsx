import Message from '@mui/icons-material/Message';
import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';

import type { UserModel } from '../../models/user-model';
import { GREY, WHITE } from '../../theme';
import { DateFormatter } from '../../utils/date-formatter';
import {
  CalificacionValor,
  DireccionesRows,
  FechaRow,
  OtraParteRow,
  SeparadorViaje,
  TarjetaViaje,
} from '../historial-viajes/viaje-rows';
import type { ViajeCalificado } from './estadisticas';

/** One rated trip; a tap gives the touch feedback only. */
export function CalificacionEntry({
  viaje,
  esTaxista,
  otraParte,
}: {
  viaje: ViajeCalificado;
  esTaxista: boolean;
  otraParte: UserModel | null;
}) {
  return (
    <TarjetaViaje>
      <CardActionArea component="div" sx={{ p: 2 }}>
        <CalificacionValor calificacion={viaje.calificacion} />
        {otraParte !== null && <OtraParteRow usuario={otraParte} esTaxista={esTaxista} />}
        <DireccionesRows viaje={viaje} />
        {viaje.comentario !== null && viaje.comentario !== '' && (
          <Box
            data-testid="comentario"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}
          >
            <Message fontSize="small" sx={{ color: GREY }} />
            <Typography variant="body2" sx={{ color: WHITE, fontStyle: 'italic' }}>
              {viaje.comentario}
            </Typography>
          </Box>
        )}
        <SeparadorViaje />
        <FechaRow fecha={DateFormatter.formatearFecha(viaje.fechaCreacion)} />
      </CardActionArea>
    </TarjetaViaje>
  );
}
