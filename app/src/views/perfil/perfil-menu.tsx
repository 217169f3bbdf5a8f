import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import History from '@mui/icons-material/History';
import Star from '@mui/icons-material/Star';
import List from '@mui/material/List';

import { GREY } from '../../theme/theme';
import { MenuEntry, type MenuEntryProps } from '../../widgets/menu-entry';
import { PerfilCard } from './perfil-card';

function Entrada(props: MenuEntryProps) {
  return (
    <MenuEntry {...props} sx={{ borderRadius: 2 }}>
      <ArrowForwardIos sx={{ color: GREY, fontSize: 16 }} />
    </MenuEntry>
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
