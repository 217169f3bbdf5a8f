import { useMemo } from 'react';

import type { MapController, MapPosition } from '../../../platform/map/map-view';
import { EstadoBanner, presentEstado, type EstadoTexts } from './estado-banner';
import { construirElementosMapaViaje, type MovingMarkerStyle } from './elementos-mapa-viaje';
import { MapaViaje } from './mapa-viaje';

/** How one trip screen draws the overview: its state texts and its markers. */
export interface AspectoResumenViaje {
  /** The strip's texts for the trip's states. */
  textos: EstadoTexts;
  origenTitle: string;
  movilStyle: MovingMarkerStyle;
}

/** The upper part of a trip screen: the state strip, then the map with the trip's route. */
export function ResumenViaje({
  viaje: { origen, destino, estado, onMapReady },
  movil,
  look: { textos, origenTitle, movilStyle },
  subtitle,
}: {
  viaje: {
    origen: MapPosition;
    destino: MapPosition;
    estado: string;
    onMapReady: (controller: MapController) => void;
  };
  /** The position that moves on the map: the driver's own, or the taxi's. */
  movil: MapPosition | null;
  look: AspectoResumenViaje;
  subtitle: string | null;
}) {
  const { markers, polylines } = useMemo(
    () => construirElementosMapaViaje({ origen, destino, movil, estado, origenTitle, movilStyle }),
    [origen, destino, movil, estado, origenTitle, movilStyle],
  );
  return (
    <>
      <EstadoBanner presentation={presentEstado(estado, textos)} subtitle={subtitle} />
      <MapaViaje origen={origen} markers={markers} polylines={polylines} onMapReady={onMapReady} />
    </>
  );
}
