import CheckCircle from '@mui/icons-material/CheckCircle';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import {
  GREEN_200,
  GREEN_50,
  GREEN_700,
  GREY_800,
  ORANGE_200,
  ORANGE_50,
  ORANGE_900,
  RED_700,
} from '../../../theme/colors';

const ONLINE = {
  background: GREEN_50,
  border: GREEN_200,
  color: GREEN_700,
  Icon: CheckCircle,
  title: 'En línea',
  subtitle: 'Recibiendo solicitudes de viaje',
};
const OFFLINE = {
  background: ORANGE_50,
  border: ORANGE_200,
  color: ORANGE_900,
  Icon: PauseCircle,
  title: 'Desconectado',
  subtitle: 'No estás disponible para viajes',
};

/** Shown while he is online but his position has not been published yet. */
const SIN_UBICACION = 'Sin ubicación: los pasajeros no te verán hasta obtenerla';

/**
 * Whether the driver is receiving trip requests, as a coloured card; `sinUbicacion` adds that
 * passengers cannot see him yet.
 */
export function EstadoConexionCard({
  isOnline,
  sinUbicacion,
}: {
  isOnline: boolean;
  sinUbicacion: boolean;
}) {
  const { background, border, color, Icon, title, subtitle } = isOnline ? ONLINE : OFFLINE;
  return (
    <Card
      variant="outlined"
      sx={{
        p: 2.5,
        borderRadius: 4,
        bgcolor: background,
        borderColor: border,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <Icon sx={{ fontSize: 60, color }} />
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 'bold', color }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 16, color: GREY_800 }}>{subtitle}</Typography>
      {sinUbicacion && (
        <Typography role="note" sx={{ fontSize: 14, fontWeight: 'bold', color: RED_700 }}>
          {SIN_UBICACION}
        </Typography>
      )}
    </Card>
  );
}
