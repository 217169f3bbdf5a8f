import { GREEN, GREY } from '../../../theme/theme';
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
  pantalla.cambiar({ taxistaSeleccionado: taxi });
  pantalla.actualizarMapa();
  cerrarHojaTaxi(pantalla);
  const registro = pantalla.estado.datosTaxistas.get(taxi.id);
  pantalla.snackBars.show(`Taxista seleccionado: ${registro?.nombreCompleto ?? 'Taxista'}`, {
    backgroundColor: GREEN,
    durationMs: DURACION_AVISO_MS,
  });
}

/** Forgets the selected taxi and whatever the request sent to it still brings back. */
function soltarSeleccion(pantalla: PantallaSolicitud): void {
  pantalla.cancelarEsperaRespuesta();
  pantalla.intentoSolicitud += 1;
  pantalla.cambiar({ taxistaSeleccionado: null, solicitando: false });
  pantalla.actualizarMapa();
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
  // The wait may have ended meanwhile (rejected or expired): there is nothing left to say.
  if (pantalla.viajeEnEspera !== viajeId) return;
  if (result.success) {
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
