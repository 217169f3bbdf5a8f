import type { SvgIconComponent } from '@mui/icons-material';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';

import { DARK_BLUE, GREY, WHITE, YELLOW } from '../theme';

/** The translucent dark blue that the home screens' cards are filled with. */
export const HOME_CARD_FILL = alpha(DARK_BLUE, 0.3);

/** One entry of a home menu: a card holding a list entry that opens another screen. */
export function HomeMenuCard({
  icon: Icon,
  title,
  subtitle,
  onClick,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <Card sx={{ flex: 1, minWidth: 0, bgcolor: HOME_CARD_FILL, borderRadius: 3 }}>
      <ListItemButton onClick={onClick}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon sx={{ color: YELLOW }} />
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { sx: { color: WHITE } }, secondary: { sx: { color: GREY } } }}
        />
      </ListItemButton>
    </Card>
  );
}
