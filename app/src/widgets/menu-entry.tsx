import type { SvgIconComponent } from '@mui/icons-material';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { GREY, WHITE, YELLOW } from '../theme/theme';

export interface MenuEntryProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onClick: () => void;
}

/** A menu entry that opens another screen: a yellow icon, a white title, a grey subtitle. */
export function MenuEntry({
  icon: Icon,
  title,
  subtitle,
  onClick,
  sx,
  children,
}: MenuEntryProps & { sx?: SxProps<Theme>; children?: ReactNode }) {
  return (
    <ListItemButton onClick={onClick} sx={sx}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color: YELLOW }} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { color: WHITE } }, secondary: { sx: { color: GREY } } }}
      />
      {children}
    </ListItemButton>
  );
}
