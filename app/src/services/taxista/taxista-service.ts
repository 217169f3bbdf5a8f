import { ESTADO_COMPLETADO } from '../../models/viaje-model';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import { runAuthenticatedCall } from '../backend/authenticated-call';
import { pathSegment } from '../backend/backend-request';
import type { ServiceResult } from '../backend/service-result';
import type { Fix } from '../location/location-service';
import { aceptarViajeCall } from './aceptar-viaje';
import {
  actualizarUbicacion,
  conectar,
  desconectar,
  mantenerEnLinea,
  servirViaje,
} from './disponibilidad';
import { iniciarViajeCall } from './iniciar-viaje';
import { rechazarViajeCall } from './rechazar-viaje';
import { readViajesDisponibles } from './viajes-disponibles';
import { viajeChangeCall } from '../viajes/viaje-change';
import { viajeListCall } from '../viajes/viaje-lists';

/**
 * The driver's side of trips: availability and position under "taxis" (these raise on
 * failure), and backend calls whose confirmed changes are mirrored under "viajes" (these return
 * result maps and never throw).
 */
export class TaxistaService {
  constructor(private readonly root: DatabaseReference) {}

  /** Answers whether his position was published: passengers see him only once it is. */
  conectar(): Promise<boolean> {
    return conectar(this.root);
  }

  desconectar(): Promise<void> {
    return desconectar(this.root);
  }

  /** The fix published (the last one when the read fails); null while there has been none. */
  actualizarUbicacion(taxistaId: string): Promise<Fix | null> {
    return actualizarUbicacion(this.root, taxistaId);
  }

  /** The pulse of an online driver's publications; the returned function ends it. */
  mantenerEnLinea(alPublicar: () => void): () => void {
    return mantenerEnLinea(this.root, alPublicar);
  }

  /** Unavailable to passengers until the returned function is called. */
  servirViaje(): () => void {
    return servirViaje(this.root);
  }

  obtenerViajesDisponibles(): Promise<ServiceResult> {
    return runAuthenticatedCall(
      viajeListCall({
        operation: 'Viajes disponibles',
        path: '/api/taxista/viajes-disponibles',
        errorLog: 'Error obteniendo viajes disponibles',
        read: readViajesDisponibles,
      }),
    );
  }

  obtenerMisViajes(): Promise<ServiceResult> {
    return runAuthenticatedCall(
      viajeListCall({
        operation: 'Mis viajes (taxista)',
        path: '/api/taxista/mis-viajes',
        errorLog: 'Error obteniendo mis viajes',
      }),
    );
  }

  /** Accepts with an optional fare in pesos. */
  aceptarViaje(viajeId: string, tarifa?: number | null): Promise<ServiceResult> {
    return runAuthenticatedCall(aceptarViajeCall(this.root, viajeId, tarifa));
  }

  rechazarViaje(viajeId: string): Promise<ServiceResult> {
    return runAuthenticatedCall(rechazarViajeCall(this.root, viajeId));
  }

  /** Only where the realtime database does not record the start of the ride itself. */
  iniciarViaje(viajeId: string): Promise<ServiceResult> {
    return runAuthenticatedCall(iniciarViajeCall(this.root, viajeId));
  }

  /** The id goes into the path untrimmed, as the trip screen holds it. */
  completarViaje(viajeId: string): Promise<ServiceResult> {
    return runAuthenticatedCall(
      viajeChangeCall(this.root, {
        operation: 'Completar viaje',
        path: `/api/taxista/completar-viaje/${pathSegment(viajeId)}`,
        viajeId,
        estado: ESTADO_COMPLETADO,
        defaultSuccessMessage: 'Viaje completado exitosamente',
        defaultFailureMessage: 'Error al completar viaje',
      }),
    );
  }
}
