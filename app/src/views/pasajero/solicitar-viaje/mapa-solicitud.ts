import type { MapBounds, MapMarker, MapPosition } from '../../../platform/map/map-view';
import type { EstadoSolicitud } from './estado-solicitud';
import { nombreDeTaxista, type TaxiEntry } from './taxis-disponibles';
import { frescuraDe } from './vigencia-taxi';

const HUE_USUARIO = 240;
const HUE_DESTINO = 0;
const HUE_SELECCIONADO = 120;
const HUE_TAXI = 60;
/** A taxi whose position may be out of date shows through, as a hint not to trust it fully. */
const OPACIDAD_DESVANECIDO = 0.45;

/** Degrees added around the framed points on every side. */
const MARGEN_BOUNDS = 0.01;

/** A point as the map holds it: latitude within ±90, longitude wrapped into [−180, 180). */
export function posicionDeMapa(latitude: number, longitude: number): MapPosition {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lon =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lon };
}

/** The passenger, the destination and every taxi on the map: the markers the map draws. */
export function construirMarcadores(
  estado: EstadoSolicitud,
  alTocarTaxi: (taxi: TaxiEntry) => void,
): MapMarker[] {
  const { ubicacionUsuario, destino, taxisDisponibles, taxistaSeleccionado, datosTaxistas, ahora } =
    estado;
  const markers: MapMarker[] = [
    { id: 'user', position: ubicacionUsuario, hue: HUE_USUARIO, title: 'Tu ubicación' },
  ];
  if (destino)
    markers.push({ id: 'destino', position: destino, hue: HUE_DESTINO, title: 'Destino' });
  for (const taxi of taxisDisponibles) {
    markers.push({
      id: `taxista_${taxi.id}`,
      position: posicionDeMapa(taxi.latitude, taxi.longitude),
      hue: taxi.id === taxistaSeleccionado ? HUE_SELECCIONADO : HUE_TAXI,
      opacity: frescuraDe(taxi, ahora) === 'faded' ? OPACIDAD_DESVANECIDO : 1,
      title: nombreDeTaxista(taxi.id, datosTaxistas.get(taxi.id)),
      snippet: 'Toca para seleccionar',
      onTap: () => alTocarTaxi(taxi),
    });
  }
  return markers;
}

/** The passenger, the destination (when set) and every taxi on the map, with a margin around them. */
export function calcularBounds(estado: EstadoSolicitud): MapBounds {
  const puntos = [estado.ubicacionUsuario, ...(estado.destino ? [estado.destino] : [])];
  puntos.push(...estado.taxisDisponibles);
  const latitudes = puntos.map((punto) => punto.latitude);
  const longitudes = puntos.map((punto) => punto.longitude);
  return {
    southWest: posicionDeMapa(
      Math.min(...latitudes) - MARGEN_BOUNDS,
      Math.min(...longitudes) - MARGEN_BOUNDS,
    ),
    northEast: posicionDeMapa(
      Math.max(...latitudes) + MARGEN_BOUNDS,
      Math.max(...longitudes) + MARGEN_BOUNDS,
    ),
  };
}
