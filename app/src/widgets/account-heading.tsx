import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha, styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { DARK_BLUE, GREY, YELLOW } from '../theme/theme';

/** The framed box of the account screens: dark blue at 30 %, thin yellow border at 50 %. */
export const FramedBox = styled(Box)({
  backgroundColor: alpha(DARK_BLUE, 0.3),
  border: `1px solid ${alpha(YELLOW, 0.5)}`,
  borderRadius: 12,
  padding: 16,
});

/** A large yellow icon, a yellow bold title and a grey line, centred. */
export function AccountHeading({
  icon: Icon,
  iconSize = 80,
  title,
  text,
}: {
  icon: SvgIconComponent;
  iconSize?: number;
  title: string;
  text: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Icon sx={{ fontSize: iconSize, color: YELLOW }} />
      <Typography
        variant="h5"
        component="h2"
        sx={{ color: YELLOW, fontWeight: 'bold', textAlign: 'center' }}
      >
        {title}
      </Typography>
      <Typography sx={{ color: GREY, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}
