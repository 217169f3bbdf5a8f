import Save from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

import { DARK_BLUE } from '../../theme/theme';
import { mainButtonStyle } from '../../widgets/account-buttons';

/** Submits the editor's form; while saving it is disabled and says "Guardando...". */
export function GuardarButton({ guardando }: { guardando: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={guardando}
      startIcon={guardando ? <CircularProgress size={18} sx={{ color: DARK_BLUE }} /> : <Save />}
      sx={mainButtonStyle}
    >
      {guardando ? 'Guardando...' : 'Guardar Cambios'}
    </Button>
  );
}
