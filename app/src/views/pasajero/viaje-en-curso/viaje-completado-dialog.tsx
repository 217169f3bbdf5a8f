import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { TRIP_BLUE } from '../../../theme/theme';
import { FilledDialogButton, DialogoViaje } from '../../shared/viaje-en-curso/dialogo-viaje';

export type RespuestaCompletado = 'despues' | 'calificar';

/** Offers to rate the driver once the trip is over. */
export function ViajeCompletadoDialog({
  onAnswer,
}: {
  onAnswer: (respuesta: RespuestaCompletado) => void;
}) {
  return (
    <DialogoViaje
      title="¡Viaje Completado!"
      actions={
        <>
          <Button onClick={() => onAnswer('despues')}>Después</Button>
          <FilledDialogButton color={TRIP_BLUE} onClick={() => onAnswer('calificar')}>
            Calificar Ahora
          </FilledDialogButton>
        </>
      }
    >
      <Typography>El viaje ha sido completado. ¿Deseas calificar al taxista?</Typography>
    </DialogoViaje>
  );
}
