import {
  ESTADO_ACEPTADO,
  ESTADO_EXPIRADO,
  ESTADO_RECHAZADO,
  type ViajeModel,
} from '../../../models/viaje-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { backendLog } from '../../../services/backend/backend-log';
import { isJsonObject } from '../../../services/backend/json';
import { describeError } from '../../../services/backend/precondition-error';
import type { SolicitudViaje } from '../../../services/pasajero/pasajero-service';
import { MessageDialog } from '../../../widgets/message-dialog';
import { ViajeEnCursoPage, type ViajeEnCursoArgs } from '../viaje-en-curso/viaje-en-curso-page';
import type { PantallaSolicitud } from './pantalla-solicitud';
import { soltarTaxistaNoDisponible } from './seleccion-taxista';

/** A request the backend has created: the trip to watch and what was sent for it. */
export interface SolicitudEnviada {
  viajeId: string;
  solicitud: SolicitudViaje & { taxistaId: string };
}

/** What the watch reads from the trip's node; null for what is missing or unreadable. */
export interface NodoSolicitud {
  estado: string | null;
  /** The acceptance deadline in ms since the epoch, as the backend writes it. */
  limite: number | null;
}

export function leerNodoSolicitud(snapshot: DataSnapshot): NodoSolicitud {
  const viaje = snapshot.exists() ? snapshot.val() : null;
  if (!isJsonObject(viaje)) return { estado: null, limite: null };
  const { estado, tiempo_limite_aceptacion: limite } = viaje;
  return {
    estado: typeof estado === 'string' ? estado : null,
    limite: typeof limite === 'number' ? limite : null,
  };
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
export function abandonarEspera(pantalla: PantallaSolicitud, mensaje: string): void {
  pantalla.cancelarEsperaRespuesta();
  if (!pantalla.abierta()) return;
  void MessageDialog.showError(pantalla.screen, mensaje, 'Error');
  pantalla.cambiar({ solicitando: false });
}

/** The ends of a request that no driver will serve, with what the passenger is told. */
const SIN_TAXISTA: ReadonlyMap<string, { mensaje: string; titulo: string }> = new Map([
  [
    ESTADO_RECHAZADO,
    { mensaje: 'El taxista rechazó el viaje. Selecciona otro taxista.', titulo: 'Viaje Rechazado' },
  ],
  [ESTADO_EXPIRADO, { mensaje: 'El taxista no respondió a tiempo', titulo: 'Solicitud Expirada' }],
]);

/** The request ended without a driver: she may choose another taxi at once. */
function volverAElegir(pantalla: PantallaSolicitud, aviso: { mensaje: string; titulo: string }) {
  pantalla.cancelarEsperaRespuesta();
  void MessageDialog.showWarning(pantalla.screen, aviso.mensaje, aviso.titulo);
  pantalla.cambiar({ solicitando: false, taxistaSeleccionado: null });
  pantalla.actualizarMapa();
}

/**
 * The backend ends a request before its deadline only when its driver left. Told as that, it
 * agrees with the countdown still on screen and with the taxi leaving the map shortly after.
 */
function expiradaAntesDeTiempo(pantalla: PantallaSolicitud, estado: string | null): boolean {
  const { limiteAceptacion } = pantalla.estado;
  return estado === ESTADO_EXPIRADO && limiteAceptacion !== null && Date.now() < limiteAceptacion;
}

/**
 * Watches the trip just requested until its driver accepts or rejects it, or it expires. Once
 * she has been told that the driver left, it only waits for the request's end: an acceptance
 * still takes her to her trip, and anything else ends the watch without a word.
 */
export function escucharEstadoViaje(pantalla: PantallaSolicitud, enviada: SolicitudEnviada): void {
  pantalla.cancelarEsperaRespuesta();
  pantalla.viajeEnEspera = enviada.viajeId;
  const esperada = () => pantalla.viajeEnEspera === enviada.viajeId;
  pantalla.suscripcionViaje = pantalla.viajesRef.child(enviada.viajeId).onValue(
    (snapshot) => {
      if (!pantalla.abierta()) return;
      const { estado, limite } = leerNodoSolicitud(snapshot);
      if (estado === ESTADO_ACEPTADO) {
        void pantalla.screen.navigator.replace(
          <ViajeEnCursoPage {...argumentosViajeEnCurso(enviada)} />,
        );
        return;
      }
      const sinTaxista = estado === null ? undefined : SIN_TAXISTA.get(estado);
      if (!esperada()) {
        if (sinTaxista) pantalla.cancelarEsperaRespuesta();
      } else if (sinTaxista && expiradaAntesDeTiempo(pantalla, estado)) {
        pantalla.cancelarEsperaRespuesta();
        soltarTaxistaNoDisponible(pantalla);
      } else if (sinTaxista) {
        volverAElegir(pantalla, sinTaxista);
      } else if (limite !== null) {
        pantalla.cambiar({ limiteAceptacion: limite });
      }
    },
    (error) => {
      backendLog.error(`Suscripción al viaje ${enviada.viajeId} terminada`, error);
      if (!esperada()) {
        pantalla.cancelarEsperaRespuesta();
        return;
      }
      abandonarEspera(
        pantalla,
        `No se pudo recibir la respuesta del taxista: ${describeError(error)}`,
      );
    },
  );
}

/**
 * Opens the screen on a request sent earlier (the app was restarted or the screen left): the
 * trip's own ends and driver, waiting for his answer as if it had just been sent.
 */
export function reanudarEspera(pantalla: PantallaSolicitud, viaje: ViajeModel): void {
  const taxistaId = String(viaje.taxistaId);
  const origen = { latitude: viaje.latitudOrigen, longitude: viaje.longitudOrigen };
  const destino = { latitude: viaje.latitudDestino, longitude: viaje.longitudDestino };
  pantalla.cambiar({
    ubicacionUsuario: origen,
    destino,
    destinoTexto: viaje.direccionDestino,
    destinoConfirmado: true,
    taxistaSeleccionado: taxistaId,
    solicitando: true,
    limiteAceptacion: viaje.tiempoLimiteAceptacion?.getTime() ?? null,
    cargando: false,
  });
  void pantalla.cargarDatosTaxista(taxistaId);
  escucharEstadoViaje(pantalla, {
    viajeId: viaje.id,
    solicitud: {
      taxistaId,
      latitudOrigen: origen.latitude,
      longitudOrigen: origen.longitude,
      latitudDestino: destino.latitude,
      longitudDestino: destino.longitude,
    },
  });
}
