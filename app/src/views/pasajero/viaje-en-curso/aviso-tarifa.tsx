import AttachMoney from '@mui/icons-material/AttachMoney';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';

import { GREEN_800, WHITE } from '../../../theme/theme';
import { formatPesos } from '../../shared/viaje-en-curso/pesos';

const SHOWN_MS = 5000;

/**
 * The floating green notice that the driver has set the fare; "Ver" only closes it. It keeps
 * its own timer: the toolkit's would pause while a pointer rests on the notice, and on a phone
 * the last tap leaves one there, often on the request button right where the notice appears.
 */
export function AvisoTarifa({ tarifa, onClose }: { tarifa: number | null; onClose: () => void }) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (tarifa === null) return;
    const timer = setTimeout(() => close.current(), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [tarifa]);

  return (
    <Snackbar
      open={tarifa !== null}
      onClose={(_event, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        data-testid="aviso-tarifa"
        style={{ backgroundColor: GREEN_800, color: WHITE }}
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
