/*
 * Keeps the passenger's trip screen in step with its sources and returns what it draws. An event
 * on the trip's node updates state, fare and live addresses, and also reloads the trip's record,
 * whose answer can overwrite the fare. Two listeners feed one taxi position and refit the camera.
 * Callbacks that may run long after a render read shared values through getters, and test that the
 * screen is still open before touching it. A cancellation can arrive as an event or as the
 * service's answer, and both paths end in cerrar.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { UserModel } from '../../../models/user-model';
import {
  ESTADO_ACEPTADO,
  ESTADO_CANCELADO,
  ESTADO_COMPLETADO,
  type ViajeModel,
} from '../../../models/viaje-model';
import { useScreen } from '../../../navigation/navigator';
import { platform } from '../../../platform';
import type { MapPosition } from '../../../platform/map/map-view';
import { describeError } from '../../../services/backend/precondition-error';
import type { CalificacionTaxista } from '../../../services/pasajero/obtener-usuario';
import { PasajeroService } from '../../../services/pasajero/pasajero-service';
import { SessionService } from '../../shared/session-service';
import { MessageDialog } from '../../../widgets/message-dialog';
import { useSnackBar } from '../../../widgets/snack-bar-host';
import { CalificarViajePage } from '../calificar-viaje/calificar-viaje-page';
import {
  direccionesRecibidas,
  resolverDirecciones,
  SIN_DIRECCIONES_VIVAS,
  type DireccionesVivas,
} from '../../shared/viaje-en-curso/direcciones';
import { useExtremosViaje, usePantallaViaje } from '../../shared/viaje-en-curso/pantalla-viaje';
import { useCurrent } from '../../shared/viaje-en-curso/use-current';
import { useRealtimeValue } from '../../shared/viaje-en-curso/use-realtime-value';
import { leerPosicion, leerValorViaje } from '../../shared/viaje-en-curso/valor-viaje';
import { useCamaraViaje } from '../../shared/viaje-en-curso/mapa-viaje';
import { CancelarViajeDialog } from './cancelar-viaje-dialog';
import { nombreTaxista } from './nombre-taxista';
import { ViajeCompletadoDialog, type RespuestaCompletado } from './viaje-completado-dialog';
import { ORANGE_700 } from '../../../theme/colors';

/**
 * Fixed for the life of the screen: taken from the request when the driver accepted it, or from
 * the trip's record when the trip is resumed.
 */
export interface ViajeEnCursoArgs {
  viajeId: string;
  latitudOrigen: number;
  longitudOrigen: number;
  latitudDestino: number;
  longitudDestino: number;
  taxistaId: string;
}

/**
 * The passenger's trip as the screen follows it: the trip's realtime node for its state, fare and
 * addresses, the taxi's two position locations, the backend's trip list for the fare, the
 * addresses and the driver, and the driver's own record.
 */
export function useViajeEnCurso(args: ViajeEnCursoArgs) {
  const { viajeId, taxistaId } = args;
  const screen = useScreen();
  const snackBars = useSnackBar();
  // The root, the service and the references are memoised to keep their identity between renders.
  // The service is a dependency of the loading effect below, which would otherwise load everything
  // again after each render.
  const root = useMemo(() => platform().realtime.ref(), []);
  const service = useMemo(() => new PasajeroService(root), [root]);
  const viajeRef = useMemo(() => root.child(`viajes/${viajeId}`), [root, viajeId]);
  const ubicacionViajeRef = useMemo(() => viajeRef.child('ubicacion_taxista'), [viajeRef]);
  const taxiRef = useMemo(() => root.child(`taxis/${taxistaId}`), [root, taxistaId]);

  const { origen, destino } = useExtremosViaje(args);

  // Taken as accepted until the first event arrives; an event that carries no state sets the same
  // value.
  const [estado, setEstado] = useState<string>(ESTADO_ACEPTADO);
  // The value is for drawing and the getter for callbacks, which must compare against the present
  // fare and not the one of the render that created them.
  const [tarifa, getTarifa, setTarifa] = useCurrent<number | null>(null);
  const [ubicacionTaxista, getUbicacionTaxista, setUbicacionTaxista] =
    useCurrent<MapPosition | null>(null);
  const [avisoTarifa, setAvisoTarifa] = useState<number | null>(null);
  const [datosTaxista, getDatosTaxista, setDatosTaxista] = useCurrent<UserModel | null>(null);
  const [calificacionTaxista, setCalificacionTaxista] = useState<CalificacionTaxista | null>(null);
  const [registro, getRegistro, setRegistro] = useCurrent<ViajeModel | null>(null);
  const [direccionesVivas, setDireccionesVivas] = useState<DireccionesVivas>(SIN_DIRECCIONES_VIVAS);
  // Refs rather than state: a change counts at once, even for a second event that comes before the
  // next render, and needs no redraw.
  const tarifaNotificada = useRef(false);
  const dialogoCompletadoMostrado = useRef(false);

  const camera = useCamaraViaje(() => {
    const taxi = getUbicacionTaxista();
    return taxi ? [origen, destino, taxi] : [origen, destino];
  });

  /** The notice comes once per opening, for the first fare that replaces none. */
  const notificarTarifaNueva = useCallback((anterior: number | null, nueva: number | null) => {
    // Going from none to 45 shows the notice; 45 to 50 does not, nor does a later return to none
    // followed by 60, because the ref stays set. The fare starts as null on opening, so a resumed
    // trip that already has one gets the notice too.
    if (anterior !== null || nueva === null || tarifaNotificada.current) return;
    tarifaNotificada.current = true;
    setAvisoTarifa(nueva);
  }, []);

  const { cerrar, cargarViaje } = usePantallaViaje(
    service,
    viajeId,
    `Viaje ${viajeId} no encontrado en la lista del pasajero`,
  );

  const _cargarInformacionViaje = useCallback(async () => {
    const viaje = await cargarViaje();
    if (!viaje) return;
    setRegistro(viaje);
    // The answer that arrives last decides, and it may take the fare back to none.
    const anterior = getTarifa();
    // The old fare has to be read before this call; read afterwards it would be the new one, and
    // the notice would never see a fare replacing none.
    setTarifa(viaje.tarifa);
    notificarTarifaNueva(anterior, viaje.tarifa);
  }, [cargarViaje, setRegistro, getTarifa, setTarifa, notificarTarifaNueva]);

  /** The driver's own record once loaded, else the one the trip's record nests. */
  const taxistaConocido = useCallback(
    () => getDatosTaxista() ?? getRegistro()?.taxista ?? null,
    [getDatosTaxista, getRegistro],
  );

  const _mostrarDialogoCompletado = useCallback(async () => {
    const respuesta = await screen.showDialog<RespuestaCompletado>(
      (close) => <ViajeCompletadoDialog onAnswer={close} />,
      { dismissible: false },
    );
    // The screen may have closed while the dialog was waiting, and then there is nothing left to
    // replace or close.
    if (!screen.isOpen() || respuesta === undefined) return;
    if (respuesta === 'calificar') {
      // The name is worked out only now, so a driver's record that loaded while the dialog stood
      // open is used.
      void screen.navigator.replace(
        <CalificarViajePage
          viajeId={viajeId}
          nombreTaxista={nombreTaxista(taxistaConocido(), taxistaId)}
        />,
      );
    } else {
      cerrar();
    }
  }, [screen, viajeId, taxistaId, cerrar, taxistaConocido]);

  // The two loads run side by side and neither waits for the other. A failure to load the driver
  // is only logged: the screen goes on with the driver nested in the trip's record, or with the
  // shortened id.
  useEffect(() => {
    const _cargarDatosTaxista = async () => {
      try {
        const taxista = await service.obtenerTaxista(taxistaId);
        if (!taxista || !screen.isOpen()) return;
        setDatosTaxista(taxista.usuario);
        setCalificacionTaxista(taxista.calificacion);
      } catch (error) {
        console.error(`❌ Error al cargar datos del taxista: ${describeError(error)}`);
      }
    };
    void _cargarDatosTaxista();
    void _cargarInformacionViaje();
  }, [service, screen, taxistaId, setDatosTaxista, _cargarInformacionViaje]);

  // escucharEstadoViaje
  useRealtimeValue(viajeRef, (value) => {
    if (!screen.isOpen()) return;
    const viaje = leerValorViaje(value);
    // Read before setTarifa below, for the same comparison as in the loading function.
    const anterior = getTarifa();
    setEstado(viaje.estado ?? ESTADO_ACEPTADO);
    setDireccionesVivas((anteriores) => direccionesRecibidas(anteriores, viaje));
    // An event without a fare leaves the known one in place; only the loaded record can take it
    // back to none.
    if (viaje.tarifa !== null) setTarifa(viaje.tarifa);
    notificarTarifaNueva(anterior, viaje.tarifa);
    // Placed before the branches on the state, so a completed or cancelled trip reloads its record
    // as well.
    void _cargarInformacionViaje();
    if (viaje.estado === ESTADO_COMPLETADO && !dialogoCompletadoMostrado.current) {
      // Set before the dialog opens, since later events on a completed trip still carry that state
      // and each would open another.
      dialogoCompletadoMostrado.current = true;
      void _mostrarDialogoCompletado();
      return;
    }
    if (viaje.estado === ESTADO_CANCELADO) {
      // Also reached when the passenger's own cancellation comes back as an event, possibly before
      // the service has answered.
      cerrar();
      snackBars.show('El viaje fue cancelado', { backgroundColor: ORANGE_700 });
    }
  });

  // _escucharUbicacionTaxista: whichever of the two locations changed last gives the position.
  const seguirTaxi = (latitudeKey: string, longitudeKey: string) => (value: unknown) => {
    if (!screen.isOpen()) return;
    // The position is stored before the fit, because the camera's points are read back through
    // getUbicacionTaxista.
    setUbicacionTaxista(leerPosicion(value, latitudeKey, longitudeKey));
    camera.fit();
  };
  // The trip's location names its coordinates lat and lon, the taxi's node latitude and longitude;
  // the keys are the only difference between the two listeners.
  useRealtimeValue(ubicacionViajeRef, seguirTaxi('lat', 'lon'));
  useRealtimeValue(taxiRef, seguirTaxi('latitude', 'longitude'));

  const _cancelarViaje = async () => {
    const confirmado = await screen.showDialog<boolean>(
      (close) => <CancelarViajeDialog tarifa={getTarifa()} onAnswer={close} />,
      { dismissible: true },
    );
    // Dismissing the dialog does not give true, so only the explicit yes goes on to cancel.
    if (confirmado !== true) return;
    try {
      const result = await service.cancelarViaje(viajeId);
      // True means the result has been dealt with there, so no message of this screen follows.
      if (await SessionService.handleServiceResult(screen, result)) return;
      if (result.success) {
        // The realtime "cancelado" has usually closed the screen already; it closes only once.
        cerrar();
        // Asked for after cerrar, so that the message opens on the screen the passenger has
        // returned to and not on the one just closed.
        const returnedTo = screen.navigator.topScreen();
        if (returnedTo) {
          await MessageDialog.showSuccess(
            returnedTo,
            'Viaje cancelado exitosamente',
            'Viaje Cancelado',
          );
        }
        return;
      }
      // The error is shown on this screen, so it is skipped if an event closed it while the
      // request was under way.
      if (screen.isOpen()) {
        await MessageDialog.showError(screen, result.message ?? 'Error al cancelar viaje', 'Error');
      }
    } catch (error) {
      if (screen.isOpen()) {
        await MessageDialog.showError(screen, `Error: ${describeError(error)}`, 'Error');
      }
    }
  };

  const direcciones = resolverDirecciones({ origen, destino, vivas: direccionesVivas, registro });

  return {
    origen,
    destino,
    estado,
    tarifa,
    direcciones,
    /** The driver as far as known: his own record, else the trip's; null before either loads. */
    taxista: datosTaxista ?? registro?.taxista ?? null,
    /** How his passengers rated him, once his record has loaded. */
    calificacionTaxista,
    ubicacionTaxista,
    avisoTarifa,
    // Only hides the notice; tarifaNotificada stays true, so a later fare does not bring it back.
    cerrarAvisoTarifa: () => setAvisoTarifa(null),
    onMapReady: camera.onMapReady,
    _cancelarViaje,
  };
}
