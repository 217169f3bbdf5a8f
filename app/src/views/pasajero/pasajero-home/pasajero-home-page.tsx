import History from '@mui/icons-material/History';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Person from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';

import { useScreen } from '../../../navigation/navigator';
import { platform } from '../../../platform';
import { PasajeroService } from '../../../services/pasajero/pasajero-service';
import { BLACK, DARK_BLUE, GREY, YELLOW } from '../../../theme/theme';
import { HOME_CARD_FILL, HomeMenuRow } from '../../home/home-menu-card';
import {
  CalificacionesPage,
  HistorialViajesPage,
  SolicitarViajeConMapaPage,
} from '../../shared/lazy-pages';
import { TarjetaViajeActivo } from '../../shared/viaje-activo/tarjeta-viaje-activo';
import { useViajeActivo } from '../../shared/viaje-activo/use-viaje-activo';

/**
 * The passenger's menu: request a trip, history and ratings, and the way back to a trip going
 * on (opened at once when the app starts with one).
 */
export function PasajeroHomePage() {
  const screen = useScreen();
  const [service] = useState(() => new PasajeroService(platform().realtime.ref()));
  const volverAlViaje = useViajeActivo({
    rol: 'pasajero',
    consultar: () => service.obtenerViajeActivo(),
  });
  const openOnTop = (page: ReactElement) => () => void screen.navigator.push(page);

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
      {volverAlViaje && <TarjetaViajeActivo onVolver={volverAlViaje} />}
      <Card
        sx={{
          bgcolor: HOME_CARD_FILL,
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
        onClick={openOnTop(<SolicitarViajeConMapaPage />)}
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
      <HomeMenuRow
        entries={[
          {
            icon: History,
            title: 'Historial',
            subtitle: 'Ver viajes anteriores',
            onClick: openOnTop(<HistorialViajesPage />),
          },
          {
            icon: Star,
            title: 'Calificaciones',
            subtitle: 'Ver mis calificaciones',
            onClick: openOnTop(<CalificacionesPage />),
          },
        ]}
      />
    </Box>
  );
}
