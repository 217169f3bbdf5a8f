/*
 * Draws a fixed notice with one button that calls onVolver. It keeps no state and doesn't check
 * for a trip: whoever renders it decides when it shows and where the button leads.
 */
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

import { DARK_BLUE, WHITE, YELLOW } from '../../../theme/theme';

/** Tells a home that its user has a trip going on, with the way back to its screen. */
export function TarjetaViajeActivo({ onVolver }: { onVolver: () => void }) {
  // The text's flex of 1 pushes the button to the far edge. The hover colour repeats the resting
  // one because a contained button would otherwise take the theme's.
  return (
    <Card
      data-testid="viaje-activo"
      sx={{
        bgcolor: DARK_BLUE,
        border: `2px solid ${YELLOW}`,
        borderRadius: 4,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <LocalTaxi sx={{ color: YELLOW, fontSize: 36 }} />
      <Typography sx={{ flex: 1, color: WHITE, fontWeight: 'bold' }}>
        Tienes un viaje en curso
      </Typography>
      <Button
        variant="contained"
        onClick={onVolver}
        sx={{
          bgcolor: YELLOW,
          color: DARK_BLUE,
          fontWeight: 'bold',
          '&:hover': { bgcolor: YELLOW },
        }}
      >
        Volver al viaje
      </Button>
    </Card>
  );
}
