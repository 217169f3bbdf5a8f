import type { UserModel } from '../../models/user-model';
import { ESTADO_CANCELADO } from '../../models/viaje-model';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import { runAuthenticatedCall } from '../backend/authenticated-call';
import { pathSegment } from '../backend/backend-request';
import type { ServiceResult } from '../backend/service-result';
import {
  type Coordenadas,
  obtenerCoordenadasDesdeDireccion,
  obtenerDireccionDesdeCoordenadas,
} from '../maps/geocoding';
import { calificarViajeCall } from './calificar-viaje';
import { crearViajeCall, type SolicitudViaje } from './crear-viaje';
import { guardarViajeEnFirebase } from './guardar-viaje';
import { obtenerTaxista, obtenerUsuarioPorId } from './obtener-usuario';
import { obtenerViajeActivo } from '../viajes/viaje-activo';
import { viajeChangeCall } from '../viajes/viaje-change';
import { viajeListCall } from '../viajes/viaje-lists';

export type { Coordenadas } from '../maps/geocoding';
export type { SolicitudViaje } from './crear-viaje';

/**
 * The passenger's side of trips: backend calls, with the new trip and a cancellation mirrored
 * into the realtime database. Operations never throw; they return result maps.
 */
export class PasajeroService {
  constructor(private readonly root: DatabaseReference) {}

  /** The passenger's trips; "viajes" is empty on every failure. */
  obtenerMisViajes(): Promise<ServiceResult> {
    return runAuthenticatedCall(
      viajeListCall({
        operation: 'Mis viajes (pasajero)',
        path: '/api/pasajero/mis-viajes',
        errorLog: 'Error obteniendo mis viajes',
      }),
    );
  }

  /** The passenger's requested, accepted or ongoing trip; "viaje" is null when there is none. */
  obtenerViajeActivo(): Promise<ServiceResult> {
    return obtenerViajeActivo('pasajero');
  }

  /** Creates a trip addressed to the chosen driver; on success "viaje" holds it. */
  crearViaje(solicitud: SolicitudViaje): Promise<ServiceResult> {
    return runAuthenticatedCall(crearViajeCall(this.root, solicitud));
  }

  cancelarViaje(viajeId: string): Promise<ServiceResult> {
    return runAuthenticatedCall(
      viajeChangeCall(this.root, {
        operation: 'Cancelar viaje',
        path: `/api/pasajero/cancelar-viaje/${pathSegment(viajeId)}`,
        viajeId,
        estado: ESTADO_CANCELADO,
        defaultSuccessMessage: 'Viaje cancelado exitosamente',
        defaultFailureMessage: 'Error al cancelar viaje',
      }),
    );
  }

  calificarViaje(
    calificacion: number,
    comentario: string | null,
    viajeId: string,
  ): Promise<ServiceResult> {
    return runAuthenticatedCall(calificarViajeCall(calificacion, comentario, viajeId));
  }

  /** Any user by id, or null for every failure (never reported as an expired session). */
  obtenerUsuarioPorId(userId: string): Promise<UserModel | null> {
    return obtenerUsuarioPorId(userId);
  }

  /** The driver of a trip with how his passengers rated him. */
  obtenerTaxista(taxistaId: string) {
    return obtenerTaxista(taxistaId);
  }

  /**
   * Coordinates for a typed address, biased towards the town. Unlike the other operations it
   * rejects, with "Error al obtener coordenadas: " and the cause.
   */
  obtenerCoordenadasDesdeDireccion(direccion: string): Promise<Coordenadas> {
    return obtenerCoordenadasDesdeDireccion(direccion);
  }

  /** A readable address for a point, or "Ubicación (lat, lng)"; never fails. */
  obtenerDireccionDesdeCoordenadas(latitud: number, longitud: number): Promise<string> {
    return obtenerDireccionDesdeCoordenadas(latitud, longitud);
  }

  /** Mirrors a trip object returned by the backend's creation; never fails. */
  _guardarViajeEnFirebase(viaje: unknown, taxistaId: string | null): Promise<void> {
    return guardarViajeEnFirebase(this.root, viaje, taxistaId);
  }
}
