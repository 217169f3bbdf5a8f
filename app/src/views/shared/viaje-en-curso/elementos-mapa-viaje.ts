import { ESTADO_ACEPTADO, ESTADO_EN_PROGRESO } from '../../../models/viaje-model';
import type { MapMarker, MapPolyline, MapPosition } from '../../../platform/map/map-view';
import { BLUE_500, ORANGE_500, PIN_HUE } from '../../../theme/colors';

const RUTA_WIDTH = 4;
const DASHED = [20, 10] as const;

/** How one screen names and draws the moving point (the taxi, or the driver himself). */
export interface MovingMarkerStyle {
  id: string;
  title: string;
  rotation?: number;
}

export interface EntradaMapaViaje {
  origen: MapPosition;
  destino: MapPosition;
  /** The taxi's position; null while it is not known. */
  movil: MapPosition | null;
  estado: string;
  origenTitle: string;
  movilStyle: MovingMarkerStyle;
}

export interface ElementosMapaViaje {
  markers: MapMarker[];
  polylines: MapPolyline[];
}

const line = (
  id: string,
  points: MapPosition[],
  color = BLUE_500,
  dashed = false,
): MapPolyline => ({
  id,
  points,
  color,
  width: RUTA_WIDTH,
  ...(dashed ? { pattern: DASHED } : {}),
});

/**
 * Both ends always; the taxi when known, with the lines of the leg being driven: to the pickup
 * (then the trip itself dashed) while accepted, to the destination while in progress, none in
 * other states. Without a taxi position, the trip's straight line.
 */
export function construirElementosMapaViaje({
  origen,
  destino,
  movil,
  estado,
  origenTitle,
  movilStyle,
}: EntradaMapaViaje): ElementosMapaViaje {
  const markers: MapMarker[] = [
    { id: 'origen', position: origen, hue: PIN_HUE.origin, rotation: 0, title: origenTitle },
    { id: 'destino', position: destino, hue: PIN_HUE.destination, rotation: 0, title: 'Destino' },
  ];
  if (movil === null) return { markers, polylines: [line('ruta', [origen, destino])] };
  markers.push({
    id: movilStyle.id,
    position: movil,
    // The driver's own position on his screen is the same taxi the passenger sees coming.
    hue: PIN_HUE.assignedTaxi,
    rotation: movilStyle.rotation ?? 0,
    title: movilStyle.title,
  });
  if (estado === ESTADO_ACEPTADO) {
    return {
      markers,
      polylines: [
        line('ruta_taxista_origen', [movil, origen]),
        line('ruta_origen_destino', [origen, destino], ORANGE_500, true),
      ],
    };
  }
  if (estado === ESTADO_EN_PROGRESO) {
    return { markers, polylines: [line('ruta', [movil, destino])] };
  }
  return { markers, polylines: [] };
}
