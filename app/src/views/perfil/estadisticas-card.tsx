import AttachMoney from '@mui/icons-material/AttachMoney';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';

import { DARK_BLUE, GREEN } from '../../theme';
import { formatearCalificacion, formatearPesos, type Estadisticas } from './estadisticas';
import { PerfilCard } from './perfil-card';
import { StatCard } from './stat-card';

const ORANGE = '#F57C00';

const rowStyle = { display: 'flex', gap: 2 } as const;

function PasajeroStats({ estadisticas }: { estadisticas: Estadisticas }) {
  return (
    <Box sx={rowStyle}>
      <StatCard
        label="Viajes Realizados"
        value={String(estadisticas.viajesCompletados)}
        icon={DirectionsCar}
        color={DARK_BLUE}
      />
      <StatCard
        label="Total Gastado"
        value={formatearPesos(estadisticas.gastoTotal)}
        icon={AttachMoney}
        color={GREEN}
      />
    </Box>
  );
}

function TaxistaStats({ estadisticas }: { estadisticas: Estadisticas }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={rowStyle}>
        <StatCard
          label="Viajes Completados"
          value={String(estadisticas.viajesCompletados)}
          icon={DirectionsCar}
          color={GREEN}
        />
        <StatCard
          label="Calificación"
          value={formatearCalificacion(estadisticas.calificacionPromedio)}
          icon={Star}
          color={ORANGE}
        />
      </Box>
      <Box sx={rowStyle}>
        <StatCard
          label="Ganancias"
          value={formatearPesos(estadisticas.gananciasTotales)}
          icon={AttachMoney}
          color={GREEN}
        />
      </Box>
    </Box>
  );
}

/** The statistics of the user's role. */
export function EstadisticasCard({
  esTaxista,
  estadisticas,
}: {
  esTaxista: boolean;
  estadisticas: Estadisticas;
}) {
  return esTaxista ? (
    <PerfilCard title="Estadísticas como Taxista">
      <TaxistaStats estadisticas={estadisticas} />
    </PerfilCard>
  ) : (
    <PerfilCard title="Estadísticas como Pasajero">
      <PasajeroStats estadisticas={estadisticas} />
    </PerfilCard>
  );
}
