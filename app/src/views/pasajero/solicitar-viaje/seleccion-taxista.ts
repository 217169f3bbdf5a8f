import { GREEN, GREY } from '../../../theme/theme';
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

/**
 * The close button of the selected-taxi box. Nothing is sent: a request already sent may still
 * be accepted by its driver, but this screen no longer reacts to it (nor to a creation still
 * on its way).
 */
export function cancelarSeleccion(pantalla: PantallaSolicitud): void {
  pantalla.cancelarEsperaRespuesta();
  pantalla.intentoSolicitud += 1;
  pantalla.cambiar({ taxistaSeleccionado: null, solicitando: false });
  pantalla.actualizarMapa();
  pantalla.snackBars.show('Selección de taxista cancelada', {
    backgroundColor: GREY,
    durationMs: DURACION_AVISO_MS,
  });
}
