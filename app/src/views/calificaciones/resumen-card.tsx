import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

import { DARK_BLUE, GREY, WHITE, YELLOW } from '../../theme/theme';
import { TarjetaViaje } from '../historial-viajes/viaje-rows';
import { proporcion, VALORES_ESTRELLAS, type Estadisticas } from './estadisticas';

function BarraEstrellas({ valor, estadisticas }: { valor: number; estadisticas: Estadisticas }) {
  return (
    <Box data-testid={`barra-${valor}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ color: WHITE, fontWeight: 'bold', width: 12 }}>{valor}</Typography>
      <Star sx={{ color: YELLOW, fontSize: 16 }} />
      <LinearProgress
        variant="determinate"
        value={proporcion(estadisticas, valor) * 100}
        sx={{
          flex: 1,
          height: 8,
          borderRadius: 4,
          bgcolor: alpha(DARK_BLUE, 0.5),
          '& .MuiLinearProgress-bar': { bgcolor: YELLOW, borderRadius: 4 },
        }}
      />
      <Typography variant="body2" sx={{ color: GREY, width: 32, textAlign: 'right' }}>
        {estadisticas.distribucion.get(valor) ?? 0}
      </Typography>
    </Box>
  );
}

/** The average, how many ratings there are, and one bar per star value from 5 down to 1. */
export function ResumenCard({ estadisticas }: { estadisticas: Estadisticas }) {
  const { promedio, totalCalificaciones } = estadisticas;
  return (
    <TarjetaViaje>
      <Box sx={{ p: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
          <Star sx={{ color: YELLOW, fontSize: 56 }} />
          <Box>
            <Typography
              data-testid="promedio"
              sx={{ color: YELLOW, fontWeight: 'bold', fontSize: 44, lineHeight: 1 }}
            >
              {promedio.toFixed(1)}
            </Typography>
            <Typography variant="body2" sx={{ color: GREY }}>
              de 5.0 estrellas
            </Typography>
          </Box>
        </Box>
        <Typography data-testid="total" sx={{ color: WHITE, textAlign: 'center', my: 2 }}>
          {`${totalCalificaciones} ${totalCalificaciones === 1 ? 'calificación' : 'calificaciones'}`}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {VALORES_ESTRELLAS.map((valor) => (
            <BarraEstrellas key={valor} valor={valor} estadisticas={estadisticas} />
          ))}
        </Box>
      </Box>
    </TarjetaViaje>
  );
}
