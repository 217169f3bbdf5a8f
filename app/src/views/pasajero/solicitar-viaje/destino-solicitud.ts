import type { MapController, MapPosition } from '../../../platform/map/map-view';
import { backendLog } from '../../../services/backend/backend-log';
import { MessageDialog } from '../../../widgets/message-dialog';
import { borrarDestinoGuardado, guardarDestino } from './destino-guardado';
import { RETRASO_CAMARA_MS, type PantallaSolicitud } from './pantalla-solicitud';
import { SNACK_GREY } from '../../../theme/colors';

/** The toolkit's usual dark snack bar, for notices that carry no colour of their own. */
const SNACK_NEUTRO = SNACK_GREY;
const DURACION_LIMPIADO_MS = 1000;

/** Writes the destination under "ultimo_destino" when there is one with a text; errors logged. */
export async function guardarDestinoActual(pantalla: PantallaSolicitud): Promise<void> {
  const { destino, destinoTexto, destinoConfirmado } = pantalla.estado;
  if (!destino || destinoTexto === '') return;
  try {
    await guardarDestino({ destino, direccion: destinoTexto, confirmado: destinoConfirmado });
  } catch (error) {
    backendLog.error('No se pudo guardar el destino', error);
  }
}

export async function limpiarDestinoGuardado(): Promise<void> {
  try {
    await borrarDestinoGuardado();
  } catch (error) {
    backendLog.error('No se pudo borrar el destino guardado', error);
  }
}

/** Frames the confirmed destination once the screen has settled; then the camera stays put. */
function encuadrarDestinoConfirmado(pantalla: PantallaSolicitud): void {
  pantalla.despues(RETRASO_CAMARA_MS, () => pantalla.encuadrarDestino());
}

/** After a confirmation: redraw, frame the destination shortly, tell the passenger. */
function destinoConfirmado(pantalla: PantallaSolicitud): void {
  pantalla.actualizarMapa();
  encuadrarDestinoConfirmado(pantalla);
  void MessageDialog.showSuccess(
    pantalla.screen,
    `Destino confirmado: ${pantalla.estado.destinoTexto}`,
    'Destino Confirmado',
  );
}

/** The "Confirmar" button: keeps coordinates already known, else resolves the typed text. */
export async function confirmarDestino(pantalla: PantallaSolicitud): Promise<void> {
  const { screen } = pantalla;
  const texto = pantalla.estado.destinoTexto.trim();
  if (texto === '') {
    void MessageDialog.showWarning(screen, 'Por favor ingresa un destino', 'Destino Requerido');
    return;
  }
  const conocido = pantalla.estado.destino;
  if (conocido) {
    pantalla.cambiar({ destinoConfirmado: true });
    await guardarDestinoActual(pantalla);
    if (pantalla.abierta()) destinoConfirmado(pantalla);
    return;
  }
  pantalla.cambiar({ cargando: true });
  let destino: MapPosition;
  try {
    const { lat, lng } = await pantalla.servicio.obtenerCoordenadasDesdeDireccion(texto);
    destino = { latitude: lat, longitude: lng };
  } catch (error) {
    backendLog.error('Geocodificación fallida', error);
    if (!pantalla.abierta()) return;
    pantalla.cambiar({ cargando: false });
    void MessageDialog.showError(
      screen,
      'No se pudo encontrar la ubicación. Intenta con una dirección más específica.',
      'Error de Ubicación',
    );
    return;
  }
  if (!pantalla.abierta()) return;
  pantalla.cambiar({ destino, destinoConfirmado: true, cargando: false });
  await guardarDestinoActual(pantalla);
  if (pantalla.abierta()) destinoConfirmado(pantalla);
}

/** A suggestion was chosen; the field has already written its address into the text. */
export async function alElegirLugar(
  pantalla: PantallaSolicitud,
  latitude: number,
  longitude: number,
): Promise<void> {
  pantalla.cambiar({ destino: { latitude, longitude }, destinoConfirmado: false });
  await guardarDestinoActual(pantalla);
  // Redrawing frames her, the new destination and the taxis nearest her.
  if (pantalla.abierta()) pantalla.actualizarMapa();
}

export function escribirDestino(pantalla: PantallaSolicitud, texto: string): void {
  pantalla.cambiar({ destinoTexto: texto });
}

/** The clear button: forgets the destination here and in the store. */
export function limpiarDestino(pantalla: PantallaSolicitud): void {
  pantalla.cambiar({ destino: null, destinoTexto: '', destinoConfirmado: false });
  void limpiarDestinoGuardado();
  pantalla.actualizarMapa();
  pantalla.snackBars.show('Destino limpiado', {
    backgroundColor: SNACK_NEUTRO,
    durationMs: DURACION_LIMPIADO_MS,
  });
}

export function alMapaListo(pantalla: PantallaSolicitud, controlador: MapController): void {
  pantalla.mapaListo(controlador);
  pantalla.actualizarMapa();
  const { destino, destinoConfirmado } = pantalla.estado;
  if (destino && destinoConfirmado) encuadrarDestinoConfirmado(pantalla);
}
