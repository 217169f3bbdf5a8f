import {
  ESTADO_ACEPTADO,
  ESTADO_COMPLETADO,
  ESTADO_EN_PROGRESO,
} from '../../../models/viaje-model';

/** The driver's banner's second line for the trip's state; none in other states. */
export function subtituloTaxista(estado: string): string | null {
  switch (estado) {
    case ESTADO_ACEPTADO:
      return 'El pasajero te espera';
    case ESTADO_EN_PROGRESO:
      return 'Pasajero a bordo';
    case ESTADO_COMPLETADO:
      return 'Gracias por tu servicio';
    default:
      return null;
  }
}
