import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

import { GREY, TRIP_BLUE, WHITE } from '../../../theme/theme';
import { ListEmpty, ListLoading } from '../../../widgets/list-states';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { ScreenFrame } from '../../../widgets/screen-frame';
import { clavesUnicas } from './claves-unicas';
import { TarjetaViaje } from './tarjeta-viaje';
import { useRespuestasViaje } from './use-respuestas-viaje';
import { useTableroViajes } from './use-tablero-viajes';

function SinViajes() {
  return (
    <ListEmpty icon={DirectionsCar} gap={1} centerText>
      <Typography sx={{ fontSize: 18, color: WHITE }}>No hay viajes pendientes</Typography>
      <Typography sx={{ fontSize: 14, color: GREY }}>
        Los viajes aparecerán aquí cuando estés en línea
      </Typography>
    </ListEmpty>
  );
}

/**
 * The driver's board of trip requests: the backend's available trips merged with the requests
 * addressed to him in the realtime database, each with its accept and reject buttons.
 */
export function ViajesPendientesPage() {
  const tablero = useTableroViajes();
  const { _aceptarViaje, _rechazarViaje } = useRespuestasViaje(tablero);
  const { viajesPendientes, isLoading, revision, ahora, _cargarViajesPendientes } = tablero;

  const claves = clavesUnicas(viajesPendientes.map((viaje) => viaje.id));

  const cuerpo = () => {
    if (isLoading) return <ListLoading />;
    if (viajesPendientes.length === 0) return <SinViajes />;
    return (
      <PullToRefresh onRefresh={_cargarViajesPendientes}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
          {viajesPendientes.map((viaje, indice) => (
            <TarjetaViaje
              key={claves[indice]}
              viaje={viaje}
              revision={revision}
              ahora={ahora}
              obtenerDatosUsuario={tablero._obtenerDatosUsuario}
              onAceptar={(v) => void _aceptarViaje(v)}
              onRechazar={(v) => void _rechazarViaje(v)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <ScreenFrame
      title="Viajes Pendientes"
      barColor={TRIP_BLUE}
      fixedBody
      actions={
        <IconButton
          color="inherit"
          aria-label="Recargar viajes"
          onClick={() => void _cargarViajesPendientes()}
        >
          <Refresh />
        </IconButton>
      }
    >
      {cuerpo()}
    </ScreenFrame>
  );
}
