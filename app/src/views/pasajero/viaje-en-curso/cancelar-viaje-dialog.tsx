/*
 * Builds the question put to the passenger before a trip is cancelled. It keeps no state and
 * cancels nothing itself: either button hands its answer to onAnswer, and acting on it is the
 * caller's part. The middle of the dialog depends on the fare alone, with one box for a fare still
 * missing and another that prints the amount.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Info from '@mui/icons-material/Info';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { ORANGE_50, ORANGE_700, RED, RED_50 } from '../../../theme/theme';
import { formatPesos } from '../../shared/viaje-en-curso/pesos';
import { FilledDialogButton, DialogoViaje } from '../../shared/viaje-en-curso/dialogo-viaje';

/** Asks before cancelling, repeating the fare (or that there is none yet); true means yes. */
export function CancelarViajeDialog({
  tarifa,
  onAnswer,
}: {
  /**
   * Null means that no fare is set yet. The test is against null, so a fare of 0 would be shown as
   * an established one.
   */
  tarifa: number | null;
  /**
   * Gets false from "No, mantener viaje" and true from "Sí, cancelar". Neither button runs when
   * the dialog is closed another way, so a caller should take only true as consent.
   */
  onAnswer: (cancelar: boolean) => void;
}) {
  return (
    <DialogoViaje
      title={
        <>
          <WarningAmber sx={{ color: ORANGE_700 }} />
          Cancelar Viaje
        </>
      }
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>No, mantener viaje</Button>
          <FilledDialogButton color={RED} onClick={() => onAnswer(true)}>
            Sí, cancelar
          </FilledDialogButton>
        </>
      }
    >
      <Typography sx={{ mb: '12px' }}>¿Estás seguro de que deseas cancelar este viaje?</Typography>
      {tarifa === null ? (
        <Box
          sx={{ bgcolor: ORANGE_50, borderRadius: '8px', p: '12px', display: 'flex', gap: '8px' }}
        >
          <Info sx={{ color: ORANGE_700 }} />
          <Typography>La tarifa aún no ha sido confirmada por el taxista.</Typography>
        </Box>
      ) : (
        <Box sx={{ bgcolor: RED_50, borderRadius: '8px', p: '12px', display: 'flex', gap: '8px' }}>
          <AttachMoney sx={{ color: RED }} />
          <Box>
            <Typography>
              Tarifa establecida:{' '}
              <Box component="strong" sx={{ color: RED }}>
                {formatPesos(tarifa)}
              </Box>
            </Typography>
            <Typography sx={{ fontSize: 12 }}>
              Puedes cancelar si no estás de acuerdo con este precio.
            </Typography>
          </Box>
        </Box>
      )}
    </DialogoViaje>
  );
}
