import Save from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

import { DARK_BLUE, YELLOW } from '../../theme';

/** Submits the editor's form; while saving it is disabled and says "Guardando...". */
export function GuardarButton({ guardando }: { guardando: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={guardando}
      startIcon={guardando ? <CircularProgress size={18} sx={{ color: DARK_BLUE }} /> : <Save />}
      sx={{
        bgcolor: YELLOW,
        color: DARK_BLUE,
        fontWeight: 'bold',
        fontSize: 16,
        py: 1.75,
        '&:hover': { bgcolor: YELLOW },
        '&.Mui-disabled': { bgcolor: YELLOW, color: DARK_BLUE },
      }}
    >
      {guardando ? 'Guardando...' : 'Guardar Cambios'}
    </Button>
  );
}
