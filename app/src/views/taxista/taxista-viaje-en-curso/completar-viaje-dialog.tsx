/*
 * Puts the question to the driver and reports his choice through a single callback. The buttons
 * neither close the dialog nor complete the trip; both are left to the code behind onAnswer.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { FilledDialogButton, DialogoViaje } from '../../shared/viaje-en-curso/dialogo-viaje';
import { GREEN_500 } from '../../../theme/colors';

/** Asks the driver whether he has arrived; true means yes. */
export function CompletarViajeDialog({ onAnswer }: { onAnswer: (completar: boolean) => void }) {
  return (
    <DialogoViaje
      title="Completar Viaje"
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>No</Button>
          <FilledDialogButton color={GREEN_500} onClick={() => onAnswer(true)}>
            Sí, completar
          </FilledDialogButton>
        </>
      }
    >
      <Typography>¿Has completado el viaje y llegado al destino?</Typography>
    </DialogoViaje>
  );
}
