import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { FilledDialogButton, TripDialog } from '../../shared/viaje-en-curso/dialogo-viaje';

export const COMPLETAR_GREEN = '#4CAF50';

/** Asks the driver whether he has arrived; true means yes. */
export function CompletarViajeDialog({ onAnswer }: { onAnswer: (completar: boolean) => void }) {
  return (
    <TripDialog
      title="Completar Viaje"
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>No</Button>
          <FilledDialogButton color={COMPLETAR_GREEN} onClick={() => onAnswer(true)}>
            Sí, completar
          </FilledDialogButton>
        </>
      }
    >
      <Typography>¿Has completado el viaje y llegado al destino?</Typography>
    </TripDialog>
  );
}
