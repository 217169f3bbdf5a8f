/*
 * Starts the trip request screen by filling its shared state from the saved destination, the
 * device's location and the live taxi events, or from a trip still awaiting its answer. The tasks
 * run independently and write to the same `pantalla`, so each checks that the screen is still open
 * after waiting and before changing it. Their failures are caught inside them, which lets the
 * caller start them without awaiting.
 */
import type { ViajeModel } from '../../../models/viaje-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { backendLog } from '../../../services/backend/backend-log';
import { describeError } from '../../../services/backend/precondition-error';
import { LocationServiceSimple } from '../../../services/location/location-service-simple';
import { MessageDialog } from '../../../widgets/message-dialog';
import { cargarDestinoGuardado } from './destino-guardado';
import { reanudarEspera } from './espera-respuesta';
import type { PantallaSolicitud } from './pantalla-solicitud';
import { recibirTaxis, REVISION_TAXIS_MS, revisarTaxis } from './revision-taxis';
import { leerTaxisDisponibles, type TaxiEntry } from './taxis-disponibles';
import { devLog } from '../../../utils/dev-log';

async function _cargarDestinoGuardado(pantalla: PantallaSolicitud): Promise<void> {
  try {
    const guardado = await cargarDestinoGuardado();
    if (!guardado || !pantalla.abierta()) return;
    // Leaves `cargando` alone: the location task ends the progress indicator, whichever of the two
    // finishes first.
    pantalla.cambiar({
      destino: guardado.destino,
      destinoTexto: guardado.direccion,
      destinoConfirmado: guardado.confirmado,
    });
    pantalla.actualizarMapa();
    devLog.line(`📍 Destino guardado restaurado: ${guardado.direccion}`);
  } catch (error) {
    backendLog.error('No se pudo leer el destino guardado', error);
  }
}

async function _detectarUbicacion(pantalla: PantallaSolicitud): Promise<void> {
  const { screen } = pantalla;
  try {
    // The permission is requested only when it is not already held, since || skips the second call
    // after a true.
    const permitido =
      (await LocationServiceSimple.hasLocationPermission()) ||
      (await LocationServiceSimple.requestLocationPermission());
    if (!pantalla.abierta()) return;
    if (!permitido) {
      void MessageDialog.showError(
        screen,
        'Se necesitan permisos de ubicación para usar esta función',
        'Permisos Requeridos',
      );
      // Every way out on an open screen must clear `cargando`, which starts as true and hides the
      // whole body; the origin then stays at the default point.
      pantalla.cambiar({ cargando: false });
      return;
    }
    const ubicacion = await LocationServiceSimple.getCurrentLocation();
    if (!pantalla.abierta()) return;
    pantalla.cambiar({ ubicacionUsuario: ubicacion, cargando: false });
    pantalla.actualizarMapa();
  } catch (error) {
    // A failure that arrives after the screen has closed is dropped without a dialog.
    if (!pantalla.abierta()) return;
    pantalla.cambiar({ cargando: false });
    void MessageDialog.showError(
      screen,
      `Error al obtener ubicación: ${describeError(error)}`,
      'Error de Ubicación',
    );
  }
}

/** The taxis of one event, or null when the event is malformed (logged and dropped). */
function taxisDelEvento(snapshot: DataSnapshot): TaxiEntry[] | null {
  try {
    return leerTaxisDisponibles(snapshot);
  } catch (error) {
    backendLog.error('Evento de taxis ignorado', error);
    return null;
  }
}

/** The taxis online as each event brings them, measured again as their fixes age. */
function _escucharTaxis(pantalla: PantallaSolicitud): void {
  pantalla.suscripcionTaxis = pantalla.taxisRef.onValue(
    (snapshot) => {
      if (!pantalla.abierta()) return;
      const taxis = taxisDelEvento(snapshot);
      // Null means a malformed event, so the taxis already on screen stay; an empty list is a
      // valid event and goes through.
      if (!taxis) return;
      backendLog.taxi(`Taxis disponibles: ${taxis.length}`);
      recibirTaxis(pantalla, taxis);
    },
    (error) => backendLog.error('Suscripción a taxis terminada', error),
  );
  // Needed besides the subscription because a fix grows old even when no event arrives.
  pantalla.repetir(REVISION_TAXIS_MS, () => revisarTaxis(pantalla));
}

/**
 * The three start tasks, none waited for, in this order. A screen opened on a request sent
 * earlier takes its ends from that trip instead of the saved destination and the device.
 */
export function iniciarSolicitud(pantalla: PantallaSolicitud, viajeEnEspera?: ViajeModel): void {
  if (viajeEnEspera) {
    // Clears `cargando` itself, as the location task does not run on this path.
    reanudarEspera(pantalla, viajeEnEspera);
  } else {
    void _cargarDestinoGuardado(pantalla);
    void _detectarUbicacion(pantalla);
  }
  // Comes last so that a resumed trip has already set its selected taxi before the first event is
  // handled.
  _escucharTaxis(pantalla);
}
