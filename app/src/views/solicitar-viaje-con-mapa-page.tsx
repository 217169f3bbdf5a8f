import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

import { YELLOW } from '../theme';
import { ScreenFrame } from '../widgets/screen-frame';
import { BarraDestino } from './solicitar-viaje/barra-destino';
import {
  _confirmarDestino,
  alElegirLugar,
  escribirDestino,
  limpiarDestino,
} from './solicitar-viaje/destino-solicitud';
import { _solicitarViaje } from './solicitar-viaje/envio-solicitud';
import { HojaTaxiSheet } from './solicitar-viaje/hoja-taxi';
import { MapaSolicitudView } from './solicitar-viaje/mapa-solicitud-view';
import { PanelSolicitud } from './solicitar-viaje/panel-solicitud';
import {
  cancelarSeleccion,
  cerrarHojaTaxi,
  seleccionarTaxista,
} from './solicitar-viaje/seleccion-taxista';
import { usePantallaSolicitud } from './solicitar-viaje/use-pantalla-solicitud';

/**
 * The passenger's trip request: taxis online on a map, the destination with its estimate, the
 * request to one selected taxi and the wait for its driver's answer.
 */
export function SolicitarViajeConMapaPage() {
  const { pantalla, estado } = usePantallaSolicitud();
  const { hojaTaxi, taxistaSeleccionado, datosTaxistas } = estado;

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
            onConfirmar={() => void _confirmarDestino(pantalla)}
          />
          <MapaSolicitudView pantalla={pantalla} estado={estado} />
          <PanelSolicitud
            estado={estado}
            onCancelarSeleccion={() => cancelarSeleccion(pantalla)}
            onSolicitar={() => void _solicitarViaje(pantalla)}
          />
        </>
      )}
      <HojaTaxiSheet
        hoja={hojaTaxi}
        seleccionado={hojaTaxi !== null && hojaTaxi.taxi.id === taxistaSeleccionado?.id}
        registro={hojaTaxi ? datosTaxistas.get(hojaTaxi.taxi.id) : undefined}
        onCerrar={() => cerrarHojaTaxi(pantalla)}
        onSeleccionar={() => hojaTaxi && seleccionarTaxista(pantalla, hojaTaxi.taxi)}
      />
    </ScreenFrame>
  );
}
