import { TAXI_UNAVAILABLE } from '@ruvo/common/taxi-presence';

import { GREEN, GREY, ORANGE_700 } from '../../../theme/theme';
import { MessageDialog } from '../../../widgets/message-dialog';
import { SessionService } from '../../shared/session-service';
import type { PantallaSolicitud } from './pantalla-solicitud';
import type { TaxiEntry } from './taxis-disponibles';

const DURACION_AVISO_MS = 2000;

export function cerrarHojaTaxi(pantalla: PantallaSolicitud): void {
  pantalla.cambiar({ hojaTaxi: null });
}

/** Selecting again keeps the taxi selected and tells the passenger again. */
export function seleccionarTaxista(pantalla: PantallaSolicitud, taxi: TaxiEntry): void {
  pantalla.cambiar({ taxistaSeleccionado: taxi.id });
  pantalla.actualizarMapa();
  cerrarHojaTaxi(pantalla);
  const registro = pantalla.estado.datosTaxistas.get(taxi.id);
  pantalla.snackBars.show(`Taxista seleccionado: ${registro?.nombreCompleto ?? 'Taxista'}`, {
    backgroundColor: GREEN,
    durationMs: DURACION_AVISO_MS,
  });
}

/** Forgets the selected taxi; whatever a request sent to it still brings back is dropped. */
function olvidarSeleccion(pantalla: PantallaSolicitud): void {
  pantalla.intentoSolicitud += 1;
  pantalla.cambiar({ taxistaSeleccionado: null, solicitando: false });
  pantalla.actualizarMapa();
}

export function avisarTaxistaNoDisponible(pantalla: PantallaSolicitud): void {
  pantalla.snackBars.show(TAXI_UNAVAILABLE, { backgroundColor: ORANGE_700 });
}

/**
 * The selected taxi left the map, or the backend refused a request to it: she is told and may
 * choose another at once. Nothing is withdrawn, since the backend ends a request to a driver who
 * left by itself; an awaited request is no longer awaited, but its watch stays until that end
 * arrives, so that an acceptance already on its way still takes her to her trip.
 */
export function soltarTaxistaNoDisponible(pantalla: PantallaSolicitud): void {
  pantalla.viajeEnEspera = null;
  olvidarSeleccion(pantalla);
  avisarTaxistaNoDisponible(pantalla);
}

function soltarSeleccion(pantalla: PantallaSolicitud): void {
  olvidarSeleccion(pantalla);
  pantalla.snackBars.show('Selección de taxista cancelada', {
    backgroundColor: GREY,
    durationMs: DURACION_AVISO_MS,
  });
}

/**
 * Withdraws the awaited request through the backend; the selection goes only once it has. When
 * the backend refuses (the driver may have accepted meanwhile, and then the answer watch takes
 * the passenger on), she is told and the wait goes on.
 */
async function retirarSolicitud(pantalla: PantallaSolicitud, viajeId: string): Promise<void> {
  const { screen } = pantalla;
  const result = await pantalla.servicio.cancelarViaje(viajeId);
  if (!pantalla.abierta() || (await SessionService.handleServiceResult(screen, result))) return;
  // The wait may have ended meanwhile (rejected, expired, its driver gone): nothing left to say.
  if (pantalla.viajeEnEspera !== viajeId) return;
  if (result.success) {
    pantalla.cancelarEsperaRespuesta();
    soltarSeleccion(pantalla);
  } else {
    void MessageDialog.showError(screen, result.message ?? 'Error al cancelar viaje', 'Error');
  }
}

/**
 * The close button of the selected-taxi box. While a request awaits its answer it is withdrawn
 * first; otherwise nothing is sent (a request still on its way is withdrawn when it arrives).
 */
export async function cancelarSeleccion(pantalla: PantallaSolicitud): Promise<void> {
  const viajeId = pantalla.viajeEnEspera;
  if (viajeId === null) {
    soltarSeleccion(pantalla);
  } else {
    await retirarSolicitud(pantalla, viajeId);
  }
}
