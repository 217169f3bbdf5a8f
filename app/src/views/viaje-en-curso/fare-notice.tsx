import AttachMoney from '@mui/icons-material/AttachMoney';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';

import { WHITE } from '../../theme';
import { TRIP_GREEN } from '../trip-in-progress/estado-banner';
import { formatPesos } from '../trip-in-progress/pesos';

const SHOWN_MS = 5000;

/** The floating green notice that the driver has set the fare; "Ver" only closes it. */
export function FareNotice({ tarifa, onClose }: { tarifa: number | null; onClose: () => void }) {
  return (
    <Snackbar
      open={tarifa !== null}
      autoHideDuration={SHOWN_MS}
      onClose={(_event, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        data-testid="aviso-tarifa"
        style={{ backgroundColor: TRIP_GREEN, color: WHITE }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <AttachMoney sx={{ color: WHITE }} />
            <Box>
              <Typography sx={{ fontWeight: 'bold', color: WHITE }}>
                ¡Tarifa establecida!
              </Typography>
              <Typography sx={{ color: WHITE, fontSize: 14 }}>
                El taxista estableció una tarifa de {tarifa === null ? '' : formatPesos(tarifa)}
              </Typography>
            </Box>
          </Box>
        }
        action={
          <Button sx={{ color: WHITE }} onClick={onClose}>
            Ver
          </Button>
        }
      />
    </Snackbar>
  );
}
