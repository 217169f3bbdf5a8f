import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

import { hueColor } from '../../../platform/map/map-style';
import type { MapMarker } from '../../../platform/map/map-view';
import { BLACK, PIN_HUE, PIN_OUTLINE, WHITE, type PinKind } from '../../../theme/theme';

/** What each pin of this map means, in the order the legend lists them. */
const TEXTOS: readonly (readonly [PinKind, string])[] = [
  ['passenger', 'Tu ubicación'],
  ['destination', 'Destino'],
  ['availableTaxi', 'Taxi disponible'],
  ['assignedTaxi', 'Taxi seleccionado'],
];

/** The legend's entries for the pins drawn, so that it never explains a pin that is not there. */
export function entradasLeyenda(markers: readonly MapMarker[]): (readonly [PinKind, string])[] {
  return TEXTOS.filter(([clase]) => markers.some((marker) => marker.hue === PIN_HUE[clase]));
}

/** Free room beside the zoom buttons (bottom left) and the own-position button (bottom right). */
const HUECO_IZQUIERDO = 56;
const HUECO_DERECHO = 68;
/** Above the map's attribution line. */
const ALTURA = 24;

/** A small key over the bottom of the request map: a dot in each pin's colour and its meaning. */
export function LeyendaSolicitud({ markers }: { markers: readonly MapMarker[] }) {
  const entradas = entradasLeyenda(markers);
  if (entradas.length === 0) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: ALTURA,
        left: HUECO_IZQUIERDO,
        right: HUECO_DERECHO,
        zIndex: 1,
        display: 'flex',
        justifyContent: 'center',
        // A key only: drags and taps around it still reach the map.
        pointerEvents: 'none',
      }}
    >
      <Box
        data-testid="leyenda-mapa"
        component="ul"
        sx={{
          m: 0,
          px: 1,
          py: 0.5,
          listStyle: 'none',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: 1.25,
          rowGap: 0.25,
          borderRadius: 1,
          bgcolor: alpha(BLACK, 0.75),
        }}
      >
        {entradas.map(([clase, texto]) => (
          <Box
            component="li"
            key={clase}
            data-pin={clase}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
          >
            <Box
              data-testid="punto-leyenda"
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                flexShrink: 0,
                bgcolor: hueColor(PIN_HUE[clase]),
                border: `1px solid ${PIN_OUTLINE}`,
              }}
            />
            <Typography component="span" sx={{ color: WHITE, fontSize: 12, whiteSpace: 'nowrap' }}>
              {texto}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
