import Info from '@mui/icons-material/Info';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { BLUE_800, WHITE } from '../theme/theme';

export interface PersistentMessageProps {
  message: string;
  backgroundColor: string;
  textColor: string;
  icon?: SvgIconComponent;
}

/** A full-width coloured strip with a notice that stays on screen. */
export function PersistentMessage({
  message,
  backgroundColor,
  textColor,
  icon: Icon,
}: PersistentMessageProps) {
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        bgcolor: backgroundColor,
        px: '16px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {Icon && <Icon sx={{ fontSize: 18, color: textColor, mr: '8px' }} />}
      <Typography sx={{ flex: 1, color: textColor, fontSize: 12, textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}

const INFO_BLUE = BLUE_800;

/** The information notice: the info icon on blue, in white. */
export function PersistentMessageInfo({ message }: { message: string }) {
  return (
    <PersistentMessage
      message={message}
      backgroundColor={INFO_BLUE}
      textColor={WHITE}
      icon={Info}
    />
  );
}
