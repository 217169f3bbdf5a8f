import { TAXI_UNAVAILABLE } from '@ruvo/common/taxi-presence';

import { ViajeModel } from '../../../models/viaje-model';
import { backendLog } from '../../../services/backend/backend-log';
import { describeError } from '../../../services/backend/precondition-error';
import type { ServiceResult } from '../../../services/backend/service-result';
import { SessionService } from '../../shared/session-service';
import { requireViajeId } from '../../../services/viajes/viaje-key';
import { MessageDialog } from '../../../widgets/message-dialog';
import { limpiarDestinoGuardado } from './destino-solicitud';
import { abandonarEspera, escucharEstadoViaje } from './espera-respuesta';
import type { PantallaSolicitud } from './pantalla-solicitud';
import { soltarTaxistaNoDisponible } from './seleccion-taxista';

function viajeCreado(result: ServiceResult): ViajeModel | null {
  const viaje = result['viaje'];
  return viaje instanceof ViajeModel ? viaje : null;
}

/** The created trip's id when it can name the trip's location, else null (logged). */
function idSeguible(viaje: ViajeModel | null): string | null {
  const id = viaje?.id ?? '';
  try {
    requireViajeId(id);
    return id;
  } catch (error) {
    backendLog.error('El viaje creado no tiene un id que se pueda seguir', error);
    return null;
  }
}

/**
 * A request created after its selection was cancelled is withdrawn as soon as its trip is
 * known, so that it does not stay on the driver's board; a failure is only logged. One whose
 * screen closed meanwhile stays: closing the screen does not cancel a trip. Nor is one to a
 * driver who has left the map withdrawn: the backend ends it by itself.
 */
function retirarSiDescartada(
  pantalla: PantallaSolicitud,
  intento: number,
  taxistaId: string,
  result: ServiceResult,
) {
  if (pantalla.intentoSolicitud === intento || !result.success) return;
  if (!pantalla.estado.taxisDisponibles.some((taxi) => taxi.id === taxistaId)) return;
  const viajeId = idSeguible(viajeCreado(result));
  if (viajeId !== null) void pantalla.servicio.cancelarViaje(viajeId);
}

/** The "Solicitar Viaje" button: sends the request to the selected taxi and awaits its answer. */
export async function solicitarViaje(pantalla: PantallaSolicitud): Promise<void> {
  const { screen } = pantalla;
  const { destino, taxistaSeleccionado, ubicacionUsuario } = pantalla.estado;
  if (!destino) {
    void MessageDialog.showWarning(
      screen,
      'Por favor confirma el destino primero',
      'Destino Requerido',
    );
    return;
  }
  if (!taxistaSeleccionado) {
    void MessageDialog.showWarning(
      screen,
      'Por favor selecciona un taxista del mapa',
      'Taxista Requerido',
    );
    return;
  }
  const intento = ++pantalla.intentoSolicitud;
  // A cancelled selection (or a closed screen) drops whatever this request brings back.
  const vigente = () => pantalla.abierta() && pantalla.intentoSolicitud === intento;
  pantalla.cambiar({ solicitando: true, limiteAceptacion: null });
  const solicitud = {
    taxistaId: taxistaSeleccionado,
    latitudDestino: destino.latitude,
    longitudDestino: destino.longitude,
    latitudOrigen: ubicacionUsuario.latitude,
    longitudOrigen: ubicacionUsuario.longitude,
  };
  try {
    const result = await pantalla.servicio.crearViaje(solicitud);
    if (!vigente()) {
      retirarSiDescartada(pantalla, intento, solicitud.taxistaId, result);
      return;
    }
    if (await SessionService.handleServiceResult(screen, result)) {
      pantalla.cambiar({ solicitando: false });
      return;
    }
    if (!vigente()) return;
    // The backend knows better than the map: the driver went offline or took another trip.
    if (!result.success && result.message === TAXI_UNAVAILABLE) {
      soltarTaxistaNoDisponible(pantalla);
      return;
    }
    if (!result.success) {
      void MessageDialog.showError(screen, result.message ?? 'Error al solicitar viaje', 'Error');
      pantalla.cambiar({ solicitando: false });
      return;
    }
    const viaje = viajeCreado(result);
    const viajeId = idSeguible(viaje);
    if (viajeId === null) {
      abandonarEspera(
        pantalla,
        'El viaje se creó sin identificador y no es posible esperar la respuesta del taxista. Intenta de nuevo.',
      );
      return;
    }
    void MessageDialog.showInfo(
      screen,
      'Solicitud enviada. Esperando respuesta del taxista...',
      'Solicitud Enviada',
    );
    pantalla.cambiar({ limiteAceptacion: viaje?.tiempoLimiteAceptacion?.getTime() ?? null });
    escucharEstadoViaje(pantalla, { viajeId, solicitud });
    await limpiarDestinoGuardado();
  } catch (error) {
    if (!vigente()) return;
    void MessageDialog.showError(
      screen,
      `Error al solicitar viaje: ${describeError(error)}`,
      'Error',
    );
    pantalla.cambiar({ solicitando: false });
  }
}
