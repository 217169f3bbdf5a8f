import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

import { GREY_600, TRIP_BLUE } from '../../../theme/theme';

/** The heading of the rating screen: the trip is over, and who drove it. */
export function ViajeCompletadoCard({ nombreTaxista }: { nombreTaxista: string }) {
  return (
    <Card
      sx={{
        p: 3,
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <DirectionsCar sx={{ fontSize: 64, color: TRIP_BLUE }} />
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 'bold', color: TRIP_BLUE }}>
        ¡Viaje Completado!
      </Typography>
      <Typography sx={{ color: GREY_600 }}>Taxista: {nombreTaxista}</Typography>
    </Card>
  );
}
