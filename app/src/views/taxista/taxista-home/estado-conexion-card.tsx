import CheckCircle from '@mui/icons-material/CheckCircle';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

const ONLINE = {
  background: '#E8F5E9',
  border: '#A5D6A7',
  color: '#388E3C',
  Icon: CheckCircle,
  title: 'En línea',
  subtitle: 'Recibiendo solicitudes de viaje',
};
const OFFLINE = {
  background: '#FFF3E0',
  border: '#FFCC80',
  color: '#F57C00',
  Icon: PauseCircle,
  title: 'Desconectado',
  subtitle: 'No estás disponible para viajes',
};

/** Whether the driver is receiving trip requests, as a coloured card. */
export function EstadoConexionCard({ isOnline }: { isOnline: boolean }) {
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
      <Typography sx={{ fontSize: 16, color: '#757575' }}>{subtitle}</Typography>
    </Card>
  );
}
