import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { DARK_BLUE, GREY, WHITE, YELLOW } from '../theme/theme';
import { DarkDialogSurface } from './dark-dialog-surface';

/** Asks whether to sign out after the backend refused the session; answers true to sign out. */
export function SessionExpiredDialog({ onAnswer }: { onAnswer: (signOut: boolean) => void }) {
  return (
    <DarkDialogSurface>
      <DialogTitle sx={{ color: WHITE, fontWeight: 'bold' }}>Sesión Expirada</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: WHITE }}>
          Tu sesión ha expirado. ¿Deseas cerrar sesión e iniciar sesión nuevamente?
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: GREY }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: YELLOW, color: DARK_BLUE, '&:hover': { bgcolor: YELLOW } }}
        >
          Cerrar Sesión
        </Button>
      </DialogActions>
    </DarkDialogSurface>
  );
}
