import type { MapBounds, MapMarker, MapPosition } from '../../../platform/map/map-view';
import { LocationService } from '../../../services/location/location-service';
import { PIN_HUE } from '../../../theme/colors';
import type { EstadoSolicitud } from './estado-solicitud';
import { nombreDeTaxista, type TaxiEntry } from './taxis-disponibles';
import { frescuraDe } from './vigencia-taxi';

/** A taxi whose position may be out of date shows through, as a hint not to trust it fully. */
const OPACIDAD_DESVANECIDO = 0.45;

/**
 * Degrees added around the framed points on every side: enough that points lying together (a
 * destination next to the passenger) are not shown at street level, too little to matter else.
 */
const MARGEN_BOUNDS = 0.002;

/** How many taxis the camera keeps in view with the passenger and her destination. */
export const TAXIS_ENCUADRADOS = 3;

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
    { id: 'user', position: ubicacionUsuario, hue: PIN_HUE.passenger, title: 'Tu ubicación' },
  ];
  if (destino)
    markers.push({ id: 'destino', position: destino, hue: PIN_HUE.destination, title: 'Destino' });
  for (const taxi of taxisDisponibles) {
    markers.push({
      id: `taxista_${taxi.id}`,
      position: posicionDeMapa(taxi.latitude, taxi.longitude),
      hue: taxi.id === taxistaSeleccionado ? PIN_HUE.assignedTaxi : PIN_HUE.availableTaxi,
      opacity: frescuraDe(taxi, ahora) === 'faded' ? OPACIDAD_DESVANECIDO : 1,
      title: nombreDeTaxista(taxi.id, datosTaxistas.get(taxi.id)),
      snippet: 'Toca para seleccionar',
      onTap: () => alTocarTaxi(taxi),
    });
  }
  return markers;
}

const distanciaAlPasajero = (estado: EstadoSolicitud, taxi: TaxiEntry): number =>
  LocationService.calculateDistance(
    estado.ubicacionUsuario.latitude,
    estado.ubicacionUsuario.longitude,
    taxi.latitude,
    taxi.longitude,
  );

/**
 * The taxis worth keeping in view: the few nearest the passenger (the first received wins a
 * tie), and the selected one wherever it is, since she is about to request it.
 */
export function taxisEncuadrados(estado: EstadoSolicitud): TaxiEntry[] {
  const porDistancia = estado.taxisDisponibles
    .map((taxi) => ({ taxi, distancia: distanciaAlPasajero(estado, taxi) }))
    .sort((a, b) => a.distancia - b.distancia)
    .map(({ taxi }) => taxi);
  const cercanos = porDistancia.slice(0, TAXIS_ENCUADRADOS);
  const seleccionado = porDistancia.find((taxi) => taxi.id === estado.taxistaSeleccionado);
  return seleccionado && !cercanos.includes(seleccionado) ? [...cercanos, seleccionado] : cercanos;
}

/**
 * The passenger, the destination (when set) and the taxis worth keeping in view, with a small
 * margin around them; the camera adds its padding in pixels.
 */
export function calcularBounds(estado: EstadoSolicitud): MapBounds {
  const puntos: MapPosition[] = [
    estado.ubicacionUsuario,
    ...(estado.destino ? [estado.destino] : []),
    ...taxisEncuadrados(estado),
  ];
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
