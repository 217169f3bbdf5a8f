import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { DARK_BLUE, YELLOW } from '../../theme/theme';

/** A card of the profile screen, with an optional title in bold yellow. */
export function PerfilCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Card sx={{ bgcolor: alpha(DARK_BLUE, 0.3), borderRadius: 3, p: 2 }}>
      {title !== undefined && (
        <Typography component="h2" sx={{ color: YELLOW, fontWeight: 'bold', fontSize: 18, mb: 2 }}>
          {title}
        </Typography>
      )}
      {children}
    </Card>
  );
}
