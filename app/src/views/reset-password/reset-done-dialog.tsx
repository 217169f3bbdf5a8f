import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { WHITE, YELLOW } from '../../theme/theme';
import { DarkDialogSurface } from '../../widgets/dark-dialog-surface';

/** Confirms the new password; its one button leads to the login screen. */
export function ResetDoneDialog({
  message,
  onContinue,
}: {
  message: string;
  onContinue: () => void;
}) {
  return (
    <DarkDialogSurface>
      <DialogTitle sx={{ color: WHITE, fontWeight: 'bold' }}>Contraseña restablecida</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: WHITE }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onContinue} sx={{ color: YELLOW, fontWeight: 'bold' }}>
          Ir al inicio de sesión
        </Button>
      </DialogActions>
    </DarkDialogSurface>
  );
}
