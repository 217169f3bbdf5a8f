import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { ORANGE_500 } from '../../../theme/colors';

const STAR_COLOR = ORANGE_500;
const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars, left to right; tapping star n chooses n. */
export function EstrellasCalificacion({
  calificacion,
  onChange,
}: {
  calificacion: number;
  onChange: (estrellas: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {STARS.map((n) => {
        const Icon = calificacion > n - 1 ? Star : StarBorder;
        return (
          <IconButton
            key={n}
            aria-label={n === 1 ? '1 estrella' : `${n} estrellas`}
            onClick={() => onChange(n)}
            sx={{ color: STAR_COLOR, p: 0.5 }}
          >
            <Icon sx={{ fontSize: 48 }} />
          </IconButton>
        );
      })}
    </Box>
  );
}
