/*
 * Chooses what the passenger sees about the price: the estimate while there is no fare, the fare
 * box afterwards. The trip's state matters only in the second case, where it decides whether the
 * cancellation reminder is added.
 */
import Info from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { ESTADO_ACEPTADO } from '../../../models/viaje-model';
import { RecuadroTarifa } from '../../shared/viaje-en-curso/recuadro-tarifa';
import { EstimadoBox } from './estimado-box';

/** The driver's fare once known (with a reminder that cancelling is still possible), else the estimate. */
export function SeccionTarifa({
  tarifa,
  estado,
  estimado,
}: {
  tarifa: number | null;
  estado: string;
  /**
   * Used only while tarifa is null.
   */
  estimado: string;
}) {
  // Compared with null rather than tested as falsy, so a fare of 0 would still replace the
  // estimate.
  if (tarifa === null) return <EstimadoBox texto={estimado} />;
  return (
    <RecuadroTarifa tarifa={tarifa}>
      {estado === ESTADO_ACEPTADO ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '8px' }}>
          <Info sx={{ fontSize: 16, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 12 }}>
            Si no estás de acuerdo con esta tarifa, puedes cancelar el viaje.
          </Typography>
        </Box>
      ) : null}
    </RecuadroTarifa>
  );
}
