import Flag from '@mui/icons-material/Flag';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { GREEN, GREY, RED } from '../../../theme/theme';

/** What the two end markers mean: a green pin for the origin, a red flag for the destination. */
export function LeyendaViaje() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <LocationOn sx={{ color: GREEN }} />
        <Typography sx={{ color: GREY, fontSize: 12 }}>Origen</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Flag sx={{ color: RED }} />
        <Typography sx={{ color: GREY, fontSize: 12 }}>Destino</Typography>
      </Box>
    </Box>
  );
}
