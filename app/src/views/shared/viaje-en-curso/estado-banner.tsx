import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Info from '@mui/icons-material/Info';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import {
  ESTADO_ACEPTADO,
  ESTADO_COMPLETADO,
  ESTADO_EN_PROGRESO,
} from '../../../models/viaje-model';
import { BURNT_ORANGE, GREEN_800, TRIP_BLUE, WHITE } from '../../../theme/theme';

/** Each screen's own wording of the two states it guides the user through. */
export interface EstadoTexts {
  aceptado: string;
  enProgreso: string;
}

export interface EstadoPresentation {
  text: string;
  color: string;
  Icon: SvgIconComponent;
}

/** Banner text, colour and icon of a trip state; the comparison is exact. */
export function presentEstado(estado: string, texts: EstadoTexts): EstadoPresentation {
  switch (estado) {
    case ESTADO_ACEPTADO:
      return { text: texts.aceptado, color: TRIP_BLUE, Icon: CheckCircle };
    case ESTADO_EN_PROGRESO:
      return { text: texts.enProgreso, color: BURNT_ORANGE, Icon: DirectionsCar };
    case ESTADO_COMPLETADO:
      return { text: 'Viaje Completado', color: GREEN_800, Icon: CheckCircleOutlined };
    default:
      return { text: `Estado: ${estado}`, color: TRIP_BLUE, Icon: Info };
  }
}

/** The coloured strip under the app bar: the state, and a dimmer second line when given. */
export function EstadoBanner({
  presentation: { text, color, Icon },
  subtitle,
}: {
  presentation: EstadoPresentation;
  subtitle?: string | null;
}) {
  return (
    <Box
      data-testid="estado-banner"
      data-color={color}
      sx={{ bgcolor: color, p: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <Icon sx={{ color: WHITE }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: WHITE, fontSize: 16, fontWeight: 'bold' }}>{text}</Typography>
        {subtitle ? <Typography sx={{ color: WHITE, fontSize: 12 }}>{subtitle}</Typography> : null}
      </Box>
    </Box>
  );
}
