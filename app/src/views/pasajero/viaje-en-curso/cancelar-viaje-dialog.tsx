import AttachMoney from '@mui/icons-material/AttachMoney';
import Info from '@mui/icons-material/Info';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { RED } from '../../../theme/theme';
import { TRIP_ORANGE } from '../../shared/viaje-en-curso/estado-banner';
import { formatPesos } from '../../shared/viaje-en-curso/pesos';
import { FilledDialogButton, TripDialog } from '../../shared/viaje-en-curso/dialogo-viaje';

/** Asks before cancelling, repeating the fare (or that there is none yet); true means yes. */
export function CancelarViajeDialog({
  tarifa,
  onAnswer,
}: {
  tarifa: number | null;
  onAnswer: (cancelar: boolean) => void;
}) {
  return (
    <TripDialog
      title={
        <>
          <WarningAmber sx={{ color: TRIP_ORANGE }} />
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
          sx={{ bgcolor: '#FFF3E0', borderRadius: '8px', p: '12px', display: 'flex', gap: '8px' }}
        >
          <Info sx={{ color: TRIP_ORANGE }} />
          <Typography>La tarifa aún no ha sido confirmada por el taxista.</Typography>
        </Box>
      ) : (
        <Box
          sx={{ bgcolor: '#FFEBEE', borderRadius: '8px', p: '12px', display: 'flex', gap: '8px' }}
        >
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
    </TripDialog>
  );
}
