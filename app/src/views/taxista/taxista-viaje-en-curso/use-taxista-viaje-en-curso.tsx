import { TRIP_PUBLISH_EVERY_MS } from '@ruvo/common/taxi-presence';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  ESTADO_ACEPTADO,
  ESTADO_CANCELADO,
  ESTADO_COMPLETADO,
  ESTADO_EN_PROGRESO,
  type ViajeModel,
} from '../../../models/viaje-model';
import { useScreen } from '../../../navigation/navigator';
import { platform } from '../../../platform';
import type { MapPosition } from '../../../platform/map/map-view';
import { AuthService } from '../../../services/auth/auth-service';
import { describeError } from '../../../services/backend/precondition-error';
import { LocationServiceSimple } from '../../../services/location/location-service-simple';
import { SessionService } from '../../shared/session-service';
import { TaxistaService } from '../../../services/taxista/taxista-service';
import { requireViajeId } from '../../../services/viajes/viaje-key';
import {
  direccionesRecibidas,
  resolverDirecciones,
  SIN_DIRECCIONES_VIVAS,
  type DireccionesVivas,
} from '../../shared/viaje-en-curso/direcciones';
import { useExtremosViaje, usePantallaViaje } from '../../shared/viaje-en-curso/pantalla-viaje';
import { useCurrent } from '../../shared/viaje-en-curso/use-current';
import { useRealtimeValue } from '../../shared/viaje-en-curso/use-realtime-value';
import { leerValorViaje } from '../../shared/viaje-en-curso/valor-viaje';
import { useCamaraViaje } from '../../shared/viaje-en-curso/mapa-viaje';
import { CompletarViajeDialog } from './completar-viaje-dialog';
import { useScreenTimeouts } from './use-screen-timeouts';
import { ViajeCompletadoDialog } from './viaje-completado-dialog';

/** Fixed for the life of the screen; taken from the accepted trip's record. */
export interface TaxistaViajeEnCursoArgs {
  viajeId: string;
  latitudOrigen: number;
  longitudOrigen: number;
  latitudDestino: number;
  longitudDestino: number;
}

/** How often the driver's position is republished while he serves the trip. */
export const PUBLICAR_UBICACION_MS = TRIP_PUBLISH_EVERY_MS;
/** How long "El viaje fue cancelado" stays before the screen closes itself. */
export const CIERRE_TRAS_CANCELACION_MS = 2000;

/**
 * The driver's trip as the screen follows it: the trip's realtime node (the only judge of its
 * state), the backend's list for the fare, the passenger and the addresses (which the node also
 * shows once named), and his own position, republished every 5 seconds and marked unavailable
 * to passengers while the trip is accepted or under way.
 */
export function useTaxistaViajeEnCurso(args: TaxistaViajeEnCursoArgs) {
  const { viajeId } = args;
  const screen = useScreen();
  const root = useMemo(() => platform().realtime.ref(), []);
  const service = useMemo(() => new TaxistaService(root), [root]);
  const viajeRef = useMemo(() => root.child(`viajes/${viajeId}`), [root, viajeId]);
  const later = useScreenTimeouts();

  const { origen, destino } = useExtremosViaje(args);

  const [estado, setEstado] = useState<string>(ESTADO_ACEPTADO);
  const [tarifa, setTarifa] = useState<number | null>(null);
  const [miUbicacion, getMiUbicacion, setMiUbicacion] = useCurrent<MapPosition | null>(null);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [registro, setRegistro] = useState<ViajeModel | null>(null);
  const [direccionesVivas, setDireccionesVivas] = useState<DireccionesVivas>(SIN_DIRECCIONES_VIVAS);
  const dialogoCompletadoMostrado = useRef(false);

  const { onMapReady, fit } = useCamaraViaje(() => {
    const yo = getMiUbicacion();
    return yo ? [yo, origen, destino] : [origen, destino];
  });

  const guardarUbicacion = useCallback(
    (posicion: MapPosition) => {
      setMiUbicacion(posicion);
      fit();
    },
    [setMiUbicacion, fit],
  );

  const { cerrar, cargarViaje } = usePantallaViaje(
    service,
    viajeId,
    'Viaje no encontrado en la lista, intentando desde Firebase',
  );

  const _cargarInformacionViaje = useCallback(async () => {
    const viaje = await cargarViaje();
    // The backend's fare replaces the realtime one, none included.
    if (!viaje) return;
    setTarifa(viaje.tarifa);
    setRegistro(viaje);
  }, [cargarViaje]);

  useEffect(() => {
    const _detectarMiUbicacion = async () => {
      try {
        let permitido = await LocationServiceSimple.hasLocationPermission();
        if (!permitido && screen.isOpen()) {
          permitido = await LocationServiceSimple.requestLocationPermission();
        }
        if (!permitido || !screen.isOpen()) return;
        const posicion = await LocationServiceSimple.getCurrentLocation();
        if (screen.isOpen()) guardarUbicacion(posicion);
      } catch (error) {
        console.error(`❌ Error obteniendo ubicación: ${describeError(error)}`);
      }
    };
    void _detectarMiUbicacion();
    void _cargarInformacionViaje();
  }, [screen, guardarUbicacion, _cargarInformacionViaje]);

  // escucharEstadoViaje
  useRealtimeValue(viajeRef, (value) => {
    if (!screen.isOpen()) return;
    const viaje = leerValorViaje(value);
    const recibido = viaje.estado ?? ESTADO_ACEPTADO;
    setEstado(recibido);
    setDireccionesVivas((anteriores) => direccionesRecibidas(anteriores, viaje));
    if (viaje.tarifa !== null) setTarifa(viaje.tarifa);
    fit();
    void _cargarInformacionViaje();
    if (recibido === ESTADO_COMPLETADO && !dialogoCompletadoMostrado.current) {
      dialogoCompletadoMostrado.current = true;
      void _mostrarDialogoCompletado();
      return;
    }
    if (recibido === ESTADO_CANCELADO) {
      setMensaje('El viaje fue cancelado');
      later(cerrar, CIERRE_TRAS_CANCELACION_MS);
    }
  });

  // While he serves the trip, passengers cannot address requests to him.
  const sirviendo = estado === ESTADO_ACEPTADO || estado === ESTADO_EN_PROGRESO;
  useEffect(() => (sirviendo ? service.servirViaje() : undefined), [sirviendo, service]);

  // _actualizarMiUbicacionPeriodicamente: ticks overlap when a read is slow, as they may. The
  // map shows what was published: his last real fix.
  useEffect(() => {
    const tick = async () => {
      if (!screen.isOpen()) {
        clearInterval(timer);
        return;
      }
      try {
        const user = await AuthService.getCurrentUser();
        if (!user || !screen.isOpen()) return;
        const fix = await service.actualizarUbicacion(user.id);
        if (fix && screen.isOpen()) guardarUbicacion(fix);
      } catch (error) {
        console.error(`❌ Error actualizando ubicación: ${describeError(error)}`);
      }
    };
    const timer = setInterval(() => void tick(), PUBLICAR_UBICACION_MS);
    return () => clearInterval(timer);
  }, [screen, service, guardarUbicacion]);

  const _mostrarDialogoCompletado = async () => {
    await screen.showDialog<void>((close) => <ViajeCompletadoDialog onAccept={() => close()} />, {
      dismissible: false,
    });
    cerrar();
  };

  /**
   * The strip's text once the backend has the start, reported here where the realtime database
   * does not record it from the live write itself; null when the screen closed meanwhile or the
   * driver signed out of an expired session.
   */
  const registrarInicio = async (): Promise<string | null> => {
    if (platform().realtime.recordsTripStarts) return 'Viaje iniciado';
    const result = await service.iniciarViaje(viajeId);
    if (!screen.isOpen() || (await SessionService.handleServiceResult(screen, result))) return null;
    if (result.success) return 'Viaje iniciado';
    return `Error al iniciar viaje: ${result.message ?? 'Error al iniciar viaje'}`;
  };

  const _iniciarViaje = async () => {
    try {
      requireViajeId(viajeId);
      await viajeRef.update({ estado: ESTADO_EN_PROGRESO, timestamp: Date.now() });
      const texto = await registrarInicio();
      if (texto !== null && screen.isOpen()) setMensaje(texto);
    } catch (error) {
      if (screen.isOpen()) setMensaje(`Error al iniciar viaje: ${describeError(error)}`);
    }
  };

  const _completarViaje = async () => {
    const confirmado = await screen.showDialog<boolean>(
      (close) => <CompletarViajeDialog onAnswer={close} />,
      { dismissible: true },
    );
    if (confirmado !== true) return;
    try {
      const result = await service.completarViaje(viajeId);
      if (!screen.isOpen()) return;
      if (await SessionService.handleServiceResult(screen, result)) return;
      if (!screen.isOpen()) return;
      setMensaje(
        result.success
          ? 'Viaje completado exitosamente'
          : (result.message ?? 'Error al completar viaje'),
      );
    } catch (error) {
      if (screen.isOpen()) setMensaje(`Error: ${describeError(error)}`);
    }
  };

  return {
    origen,
    destino,
    estado,
    tarifa,
    direcciones: resolverDirecciones({ origen, destino, vivas: direccionesVivas, registro }),
    /** The passenger as the trip's record nests her; null until it has loaded. */
    pasajero: registro?.pasajero ?? null,
    miUbicacion,
    mensaje,
    onMapReady,
    _iniciarViaje,
    _completarViaje,
  };
}
