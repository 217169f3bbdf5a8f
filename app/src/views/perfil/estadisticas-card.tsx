import type { SvgIconComponent } from '@mui/icons-material';
import AttachMoney from '@mui/icons-material/AttachMoney';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';

import { GREEN, LIGHT_BLUE, ORANGE_700 } from '../../theme/theme';
import { LoadFailedNotice } from '../../widgets/load-failed';
import { formatearCalificacion, formatearPesos, type Estadisticas } from './estadisticas';
import { PerfilCard } from './perfil-card';
import { StatCard } from './stat-card';

const ORANGE = ORANGE_700;

interface Stat {
  label: string;
  icon: SvgIconComponent;
  color: string;
  value: (estadisticas: Estadisticas) => string;
}

const viajes = (estadisticas: Estadisticas) => String(estadisticas.viajesCompletados);

const PASAJERO: Stat[] = [
  { label: 'Viajes Realizados', icon: DirectionsCar, color: LIGHT_BLUE, value: viajes },
  {
    label: 'Total Gastado',
    icon: AttachMoney,
    color: GREEN,
    value: (estadisticas) => formatearPesos(estadisticas.gastoTotal),
  },
];

/** The driver's statistics, two to a row. */
const TAXISTA: Stat[][] = [
  [
    { label: 'Viajes Completados', icon: DirectionsCar, color: GREEN, value: viajes },
    {
      label: 'Calificación',
      icon: Star,
      color: ORANGE,
      value: (estadisticas) => formatearCalificacion(estadisticas.calificacionPromedio),
    },
  ],
  [
    {
      label: 'Ganancias',
      icon: AttachMoney,
      color: GREEN,
      value: (estadisticas) => formatearPesos(estadisticas.gananciasTotales),
    },
  ],
];

function StatRow({ stats, estadisticas }: { stats: Stat[]; estadisticas: Estadisticas }) {
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      {stats.map((stat) => (
        <StatCard
          key={stat.label}
          label={stat.label}
          value={stat.value(estadisticas)}
          icon={stat.icon}
          color={stat.color}
        />
      ))}
    </Box>
  );
}

/**
 * The statistics of the user's role; when they could not be loaded, the failure notice and its
 * "Reintentar" in place of the figures.
 */
export function EstadisticasCard({
  esTaxista,
  estadisticas,
  fallidas,
  onReintentar,
}: {
  esTaxista: boolean;
  estadisticas: Estadisticas;
  fallidas: boolean;
  onReintentar: () => Promise<void>;
}) {
  const titulo = esTaxista ? 'Estadísticas como Taxista' : 'Estadísticas como Pasajero';
  if (fallidas) {
    return (
      <PerfilCard title={titulo}>
        <LoadFailedNotice onRetry={onReintentar} />
      </PerfilCard>
    );
  }
  return (
    <PerfilCard title={titulo}>
      {esTaxista ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {TAXISTA.map((row) => (
            <StatRow
              key={row.map((stat) => stat.label).join()}
              stats={row}
              estadisticas={estadisticas}
            />
          ))}
        </Box>
      ) : (
        <StatRow stats={PASAJERO} estadisticas={estadisticas} />
      )}
    </PerfilCard>
  );
}
