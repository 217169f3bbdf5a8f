/*
 * Chooses the one action the driver can take from the trip's state and passes the tap on to the
 * caller's callback. It keeps no state and changes nothing itself, so after a tap the button stays
 * as it is until the caller passes a new estado.
 */
import Check from '@mui/icons-material/Check';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

import { ESTADO_ACEPTADO, ESTADO_EN_PROGRESO } from '../../../models/viaje-model';
import { BURNT_ORANGE, GREEN_800, WHITE } from '../../../theme/theme';

/** The next step of the trip: start it at the pickup, complete it at the destination, else none. */
export function BotonAccionViaje({
  estado,
  onIniciar,
  onCompletar,
}: {
  estado: string;
  onIniciar: () => void;
  onCompletar: () => void;
}) {
  if (estado === ESTADO_ACEPTADO) {
    return (
      <ActionButton color={BURNT_ORANGE} icon={<DirectionsCar />} onClick={onIniciar}>
        Iniciar Viaje (Recoger Pasajero)
      </ActionButton>
    );
  }
  if (estado === ESTADO_EN_PROGRESO) {
    return (
      <ActionButton color={GREEN_800} icon={<Check />} onClick={onCompletar}>
        Completar Viaje
      </ActionButton>
    );
  }
  return null;
}

function ActionButton({
  color,
  icon,
  onClick,
  children,
}: {
  color: string;
  icon: ReactNode;
  onClick: () => void;
  children: string;
}) {
  // Hover repeats the base colour, because a contained button otherwise turns to the theme's
  // darker primary under the pointer.
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{ minHeight: 50, bgcolor: color, color: WHITE, '&:hover': { bgcolor: color } }}
    >
      {children}
    </Button>
  );
}
