import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

import { BURNT_ORANGE, GREEN_800, WHITE } from '../../../theme/theme';

const ONLINE_FILL = BURNT_ORANGE;
const OFFLINE_FILL = GREEN_800;
const PROGRESS_SIZE = 20;
// The circle's stroke is 2 pixels wide; MUI measures thickness against a 44-unit view box.
const PROGRESS_THICKNESS = (2 * 44) / PROGRESS_SIZE;

/** Goes offline when online and online when offline; disabled while a change runs. */
export function ConexionToggleButton({
  isOnline,
  isLoading,
  onClick,
}: {
  isOnline: boolean;
  isLoading: boolean;
  onClick: () => void;
}) {
  const fill = isOnline ? ONLINE_FILL : OFFLINE_FILL;
  const icon = isLoading ? (
    <CircularProgress size={PROGRESS_SIZE} thickness={PROGRESS_THICKNESS} sx={{ color: WHITE }} />
  ) : isOnline ? (
    <Pause />
  ) : (
    <PlayArrow />
  );
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={isLoading}
      startIcon={icon}
      onClick={onClick}
      sx={{
        bgcolor: fill,
        color: WHITE,
        borderRadius: 4,
        py: 2,
        fontSize: 18,
        fontWeight: 'bold',
        '& .MuiButton-startIcon > svg': { fontSize: 28 },
        '&:hover': { bgcolor: fill },
        '&.Mui-disabled': { bgcolor: fill, color: WHITE, opacity: 0.7 },
      }}
    >
      {isOnline ? 'Desconectar' : 'Conectar'}
    </Button>
  );
}
