import Box from '@mui/material/Box';
import { useEffect } from 'react';

import { platform } from '../../../platform';
import type { EstadoSolicitud } from './estado-solicitud';
import { alMapaListo } from './destino-solicitud';
import { LeyendaSolicitud } from './leyenda-solicitud';
import type { PantallaSolicitud } from './pantalla-solicitud';
import { TarjetaDestino } from './tarjeta-destino';

const ZOOM_INICIAL = 14;

/** The map filling the remaining height, the destination card over its top, its key at the bottom. */
export function MapaSolicitudView({
  pantalla,
  estado,
}: {
  pantalla: PantallaSolicitud;
  estado: EstadoSolicitud;
}) {
  const MapView = platform().map;
  // The map leaves the screen while the body shows progress; its controller goes with it.
  useEffect(() => () => pantalla.mapaRetirado(), [pantalla]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <MapView
        initialCamera={{ target: estado.ubicacionUsuario, zoom: ZOOM_INICIAL }}
        markers={estado.markers}
        showOwnPosition
        onMapReady={(controlador) => alMapaListo(pantalla, controlador)}
      />
      {estado.destino && <TarjetaDestino direccion={estado.destinoTexto} />}
      <LeyendaSolicitud markers={estado.markers} />
    </Box>
  );
}
