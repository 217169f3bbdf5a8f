import {
  ESTADO_ACEPTADO,
  ESTADO_COMPLETADO,
  ESTADO_EN_PROGRESO,
} from '../../../models/viaje-model';

/**
 * The passenger's banner's second line for the trip's state: "Taxista en camino" while the taxi
 * is on its way and followed on the map, then a line for the ride and one for its end; none in
 * other states.
 */
export function subtituloPasajero(estado: string, taxiALaVista: boolean): string | null {
  switch (estado) {
    case ESTADO_ACEPTADO:
      return taxiALaVista ? 'Taxista en camino' : null;
    case ESTADO_EN_PROGRESO:
      return 'En camino a tu destino';
    case ESTADO_COMPLETADO:
      return 'Gracias por viajar con RUVO';
    default:
      return null;
  }
}
