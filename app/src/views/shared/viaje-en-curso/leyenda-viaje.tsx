/*
 * Draws the key to a trip map as one row, with the origin at the left and the destination at the
 * right. Each icon's colour is computed from the PIN_HUE entry of its end, the entries the map's
 * end markers name too, so key and pins match.
 */
import Flag from '@mui/icons-material/Flag';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { hueColor } from '../../../platform/map/map-style';
import { GREY_600, PIN_HUE } from '../../../theme/theme';

/** What the two end markers mean, in the colours of their pins: the origin and the destination. */
export function LeyendaViaje() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <LocationOn sx={{ color: hueColor(PIN_HUE.origin) }} />
        <Typography sx={{ color: GREY_600, fontSize: 12 }}>Origen</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Flag sx={{ color: hueColor(PIN_HUE.destination) }} />
        <Typography sx={{ color: GREY_600, fontSize: 12 }}>Destino</Typography>
      </Box>
    </Box>
  );
}
