import History from '@mui/icons-material/History';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Person from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { BLACK, DARK_BLUE, GREY, WHITE, YELLOW } from '../theme';

const cardFill = alpha(DARK_BLUE, 0.3);

function MenuCard({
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
    <Card sx={{ flex: 1, minWidth: 0, bgcolor: cardFill, borderRadius: 3 }}>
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

/** The passenger's menu: request a trip, history and ratings. Holds no data of its own. */
export function PasajeroHomePage() {
  // Each target screen opens here on top once it is part of the app.
  const _openSolicitarViaje = () => {};
  const _openHistorialViajes = () => {};
  const _openCalificaciones = () => {};

  return (
    <Box
      sx={{
        bgcolor: BLACK,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 3,
      }}
    >
      <Card
        sx={{
          bgcolor: cardFill,
          border: `1px solid ${alpha(YELLOW, 0.5)}`,
          borderRadius: 4,
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1,
        }}
      >
        <Person sx={{ fontSize: 80, color: YELLOW }} />
        <Typography variant="h5" component="h2" sx={{ color: YELLOW, fontWeight: 'bold' }}>
          ¡Bienvenido Pasajero!
        </Typography>
        <Typography sx={{ color: GREY }}>Solicita un viaje cuando lo necesites</Typography>
      </Card>
      <Button
        variant="contained"
        startIcon={<LocalTaxi />}
        onClick={_openSolicitarViaje}
        sx={{
          bgcolor: YELLOW,
          color: DARK_BLUE,
          fontSize: 18,
          fontWeight: 'bold',
          py: 2.5,
          '& .MuiButton-startIcon > svg': { fontSize: 28 },
          '&:hover': { bgcolor: YELLOW },
        }}
      >
        Solicitar Viaje
      </Button>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <MenuCard
          icon={History}
          title="Historial"
          subtitle="Ver viajes anteriores"
          onClick={_openHistorialViajes}
        />
        <MenuCard
          icon={Star}
          title="Calificaciones"
          subtitle="Ver mis calificaciones"
          onClick={_openCalificaciones}
        />
      </Box>
    </Box>
  );
}
