/*
 * Shows a closing notice with a single button and keeps no state: the caller passes the function
 * that closes it and decides what happens to the screen afterwards.
 */
import Typography from '@mui/material/Typography';

import { TRIP_BLUE } from '../../../theme/theme';
import { FilledDialogButton, DialogoViaje } from '../../shared/viaje-en-curso/dialogo-viaje';

/** Tells the driver that the trip is over; "Aceptar" closes it. */
export function ViajeCompletadoDialog({ onAccept }: { onAccept: () => void }) {
  return (
    <DialogoViaje
      title="¡Viaje Completado!"
      actions={
        <FilledDialogButton color={TRIP_BLUE} onClick={onAccept}>
          Aceptar
        </FilledDialogButton>
      }
    >
      <Typography>Has completado el viaje exitosamente.</Typography>
    </DialogoViaje>
  );
}
