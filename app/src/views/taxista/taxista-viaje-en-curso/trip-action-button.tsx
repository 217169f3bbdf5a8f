/*
 * Maps the trip's state to at most one button, so start and complete can't be offered together.
 * The component holds no state of its own: a press only calls the handler, and the button changes
 * when the parent passes a new `estado`.
 */
import Check from '@mui/icons-material/Check';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

import { ESTADO_ACEPTADO, ESTADO_EN_PROGRESO } from '../../../models/viaje-model';
import { WHITE } from '../../../theme/theme';
import { TRIP_ORANGE } from '../../shared/viaje-en-curso/estado-banner';
import { COMPLETAR_GREEN } from './completar-viaje-dialog';

/** The next step of the trip: start it at the pickup, complete it at the destination, else none. */
export function TripActionButton({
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
      <ActionButton color={TRIP_ORANGE} icon={<DirectionsCar />} onClick={onIniciar}>
        Iniciar Viaje (Recoger Pasajero)
      </ActionButton>
    );
  }
  if (estado === ESTADO_EN_PROGRESO) {
    return (
      <ActionButton color={COMPLETAR_GREEN} icon={<Check />} onClick={onCompletar}>
        Completar Viaje
      </ActionButton>
    );
  }
  // A completed or cancelled trip ends here, as does a state text that matches neither constant.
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
  // The hover colour repeats the normal one because Material UI would otherwise darken a contained
  // button to its theme's own shade.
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
