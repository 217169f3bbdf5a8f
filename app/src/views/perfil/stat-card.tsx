import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { GREY } from '../../theme/theme';

/** One figure: its icon and value in the tile's colour over its label, on a tinted tile. */
export function StatCard({
  label,
  value,
  icon: Icon,
  color,
}: {
  label: string;
  value: string;
  icon: SvgIconComponent;
  color: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 2,
        borderRadius: 3,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.5,
      }}
    >
      <Icon sx={{ color, fontSize: 32 }} />
      <Typography data-testid="stat-value" sx={{ color, fontWeight: 'bold', fontSize: 20 }}>
        {value}
      </Typography>
      <Typography sx={{ color: GREY, fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}
