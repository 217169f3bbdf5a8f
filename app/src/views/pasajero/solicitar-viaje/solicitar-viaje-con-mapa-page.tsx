/*
 * Renders the trip request from one state snapshot and turns each gesture into a function call on
 * the shared screen object. The hook supplies both: handlers receive `pantalla`, change its state
 * through `cambiar`, and the result comes back as a new `estado` to draw. No state is kept in the
 * component itself. Handlers that wait on something are started with `void`, so rendering never
 * waits for them.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

import type { ViajeModel } from '../../../models/viaje-model';
import { YELLOW } from '../../../theme/theme';
import { ScreenFrame } from '../../../widgets/screen-frame';
import { BarraDestino } from './barra-destino';
import {
  confirmarDestino,
  alElegirLugar,
  escribirDestino,
  limpiarDestino,
} from './destino-solicitud';
import { solicitarViaje } from './envio-solicitud';
import { HojaTaxiSheet } from './hoja-taxi';
import { MapaSolicitudView } from './mapa-solicitud-view';
import { PanelSolicitud } from './panel-solicitud';
import { cancelarSeleccion, cerrarHojaTaxi, seleccionarTaxista } from './seleccion-taxista';
import { usePantallaSolicitud } from './use-pantalla-solicitud';
import { avisoUltimaUbicacion } from './vigencia-taxi';

/**
 * The passenger's trip request: taxis online on a map, the destination with its estimate, the
 * request to one selected taxi and the wait for its driver's answer. Opened on `viajeEnEspera`,
 * a request sent earlier, it starts in that wait.
 */
export function SolicitarViajeConMapaPage({ viajeEnEspera }: { viajeEnEspera?: ViajeModel }) {
  const { pantalla, estado } = usePantallaSolicitud(viajeEnEspera);
  // A null `hojaTaxi` means no sheet is open, so each value derived from it below needs its own
  // null case. With the sheet on t1 and `taxistaSeleccionado` 't1', `seleccionado` is true.
  const { hojaTaxi, taxistaSeleccionado, datosTaxistas } = estado;

  // Loading replaces the bar, map and panel together, which unmounts the map. The sheet sits
  // outside that choice and stays mounted, being told through a null `hoja` that there is nothing
  // to show.
  return (
    <ScreenFrame title="Solicitar Viaje" fixedBody>
      {estado.cargando ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: YELLOW }} />
        </Box>
      ) : (
        <>
          <BarraDestino
            texto={estado.destinoTexto}
            hayDestino={estado.destino !== null}
            onTexto={(texto) => escribirDestino(pantalla, texto)}
            onLugar={(latitude, longitude) => void alElegirLugar(pantalla, latitude, longitude)}
            onLimpiar={() => limpiarDestino(pantalla)}
            onConfirmar={() => void confirmarDestino(pantalla)}
          />
          <MapaSolicitudView pantalla={pantalla} estado={estado} />
          <PanelSolicitud
            estado={estado}
            onCancelarSeleccion={() => void cancelarSeleccion(pantalla)}
            onSolicitar={() => void solicitarViaje(pantalla)}
          />
        </>
      )}
      <HojaTaxiSheet
        hoja={hojaTaxi}
        ultimaUbicacion={hojaTaxi ? avisoUltimaUbicacion(hojaTaxi.taxi, estado.ahora) : null}
        seleccionado={hojaTaxi !== null && hojaTaxi.taxi.id === taxistaSeleccionado}
        registro={hojaTaxi ? datosTaxistas.get(hojaTaxi.taxi.id) : undefined}
        onCerrar={() => cerrarHojaTaxi(pantalla)}
        onSeleccionar={() => hojaTaxi && seleccionarTaxista(pantalla, hojaTaxi.taxi)}
      />
    </ScreenFrame>
  );
}
