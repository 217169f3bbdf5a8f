import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import History from '@mui/icons-material/History';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';

import { GREY, WHITE, YELLOW } from '../../theme';
import { PerfilCard } from './perfil-card';

function Entrada({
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
    <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color: YELLOW }} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { color: WHITE } }, secondary: { sx: { color: GREY } } }}
      />
      <ArrowForwardIos sx={{ color: GREY, fontSize: 16 }} />
    </ListItemButton>
  );
}

/** The ways from the profile to the trip history and the ratings overview. */
export function PerfilMenu({
  onHistorial,
  onCalificaciones,
}: {
  onHistorial: () => void;
  onCalificaciones: () => void;
}) {
  return (
    <PerfilCard>
      <List disablePadding>
        <Entrada
          icon={History}
          title="Historial de Viajes"
          subtitle="Ver todos mis viajes"
          onClick={onHistorial}
        />
        <Entrada
          icon={Star}
          title="Calificaciones"
          subtitle="Ver mis calificaciones"
          onClick={onCalificaciones}
        />
      </List>
    </PerfilCard>
  );
}
