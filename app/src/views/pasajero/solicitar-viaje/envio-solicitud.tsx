import { ESTADO_ACEPTADO, ESTADO_RECHAZADO, ViajeModel } from '../../../models/viaje-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { backendLog } from '../../../services/backend/backend-log';
import { isJsonObject } from '../../../services/backend/json';
import { describeError } from '../../../services/backend/precondition-error';
import type { SolicitudViaje } from '../../../services/pasajero/pasajero-service';
import { SessionService } from '../../shared/session-service';
import { requireViajeId } from '../../../services/viajes/viaje-key';
import { MessageDialog } from '../../../widgets/message-dialog';
import { ViajeEnCursoPage, type ViajeEnCursoArgs } from '../viaje-en-curso/viaje-en-curso-page';
import { limpiarDestinoGuardado } from './destino-solicitud';
import type { PantallaSolicitud } from './pantalla-solicitud';

/** A request the backend has created: the trip to watch and what was sent for it. */
interface SolicitudEnviada {
  viajeId: string;
  solicitud: SolicitudViaje & { taxistaId: string };
}

/** The trip's state as text, or null for a value that does not exist or cannot be read. */
export function estadoDelViaje(snapshot: DataSnapshot): string | null {
  if (!snapshot.exists()) return null;
  const viaje = snapshot.val();
  if (!isJsonObject(viaje)) return null;
  const estado = viaje['estado'];
  return typeof estado === 'string' ? estado : null;
}

/** The created trip's id when it can name the trip's location, else null (logged). */
function idSeguible(viaje: unknown): string | null {
  const id = viaje instanceof ViajeModel ? viaje.id : '';
  try {
    requireViajeId(id);
    return id;
  } catch (error) {
    backendLog.error('El viaje creado no tiene un id que se pueda seguir', error);
    return null;
  }
}

/** The trip screen is built from what was sent, whatever the passenger changed meanwhile. */
function argumentosViajeEnCurso({ viajeId, solicitud }: SolicitudEnviada): ViajeEnCursoArgs {
  return {
    viajeId,
    latitudOrigen: solicitud.latitudOrigen,
    longitudOrigen: solicitud.longitudOrigen,
    latitudDestino: solicitud.latitudDestino,
    longitudDestino: solicitud.longitudDestino,
    taxistaId: solicitud.taxistaId,
  };
}

/** Gives up waiting for an answer that cannot come: the button returns. */
function abandonarEspera(pantalla: PantallaSolicitud, mensaje: string): void {
  pantalla.cancelarEsperaRespuesta();
  if (!pantalla.abierta()) return;
  void MessageDialog.showError(pantalla.screen, mensaje, 'Error');
  pantalla.cambiar({ solicitando: false });
}

function alRechazar(pantalla: PantallaSolicitud): void {
  pantalla.cancelarEsperaRespuesta();
  void MessageDialog.showWarning(
    pantalla.screen,
    'El taxista rechazó el viaje. Selecciona otro taxista.',
    'Viaje Rechazado',
  );
  pantalla.cambiar({ solicitando: false, taxistaSeleccionado: null });
  pantalla.actualizarMapa();
}

/** Watches the trip just requested until its driver accepts or rejects it. */
export function escucharEstadoViaje(pantalla: PantallaSolicitud, enviada: SolicitudEnviada): void {
  pantalla.cancelarEsperaRespuesta();
  pantalla.suscripcionViaje = pantalla.viajesRef.child(enviada.viajeId).onValue(
    (snapshot) => {
      if (!pantalla.abierta()) return;
      const estado = estadoDelViaje(snapshot);
      if (estado === ESTADO_ACEPTADO) {
        void pantalla.screen.navigator.replace(
          <ViajeEnCursoPage {...argumentosViajeEnCurso(enviada)} />,
        );
      } else if (estado === ESTADO_RECHAZADO) {
        alRechazar(pantalla);
      }
    },
    (error) => {
      backendLog.error(`Suscripción al viaje ${enviada.viajeId} terminada`, error);
      abandonarEspera(
        pantalla,
        `No se pudo recibir la respuesta del taxista: ${describeError(error)}`,
      );
    },
  );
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
  pantalla.cambiar({ solicitando: true });
  const solicitud = {
    taxistaId: taxistaSeleccionado.id,
    latitudDestino: destino.latitude,
    longitudDestino: destino.longitude,
    latitudOrigen: ubicacionUsuario.latitude,
    longitudOrigen: ubicacionUsuario.longitude,
  };
  try {
    const result = await pantalla.servicio.crearViaje(solicitud);
    if (!vigente()) return;
    if (await SessionService.handleServiceResult(screen, result)) {
      pantalla.cambiar({ solicitando: false });
      return;
    }
    if (!vigente()) return;
    if (!result.success) {
      void MessageDialog.showError(screen, result.message ?? 'Error al solicitar viaje', 'Error');
      pantalla.cambiar({ solicitando: false });
      return;
    }
    const viajeId = idSeguible(result['viaje']);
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
