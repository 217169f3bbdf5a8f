import type { Tree } from '@ruvo/common/json-tree';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserModel } from '../../../models/user-model';
import { ViajeModel } from '../../../models/viaje-model';
import { useScreen } from '../../../navigation/navigator';
import { platform } from '../../../platform';
import { storedTree } from '../../../platform/realtime/tree-snapshot';
import { AuthService } from '../../../services/auth/auth-service';
import { describeError } from '../../../services/backend/precondition-error';
import type { ServiceResult } from '../../../services/backend/service-result';
import { textoDeRespaldo } from '../../../services/maps/texto-de-respaldo';
import { PasajeroService } from '../../../services/pasajero/pasajero-service';
import { SessionService } from '../../shared/session-service';
import { TaxistaService } from '../../../services/taxista/taxista-service';
import { combinarCarga, conDirecciones, idsVencidos, sinViajes } from './lista-pendientes';
import { MemoriaViajes } from './memoria-viajes';
import { manejarValorViajes } from './valor-viajes';

/** What the board shows; every change is a rebuild, counted by `revision`. */
interface Vista {
  viajesPendientes: readonly ViajeModel[];
  isLoading: boolean;
  revision: number;
}

/** How often the cards' times are worked out again, and expired cards taken off. */
const TICK_TABLERO_MS = 1000;

export interface TableroViajes extends Vista {
  /** The moment the cards' times are counted from, moved on every tick. */
  ahora: Date;
  taxista: TaxistaService;
  /** The signed-in driver's id, once read. */
  taxistaIdActual(): string | null;
  _cargarViajesPendientes(): Promise<void>;
  /** Drops every trip of this id from the board, for good. */
  quitarViaje(id: string): void;
  _obtenerDatosUsuario(userId: string): Promise<UserModel | null>;
}

function esViaje(valor: unknown): valor is ViajeModel {
  return valor instanceof ViajeModel;
}

function viajesDelResultado(resultado: ServiceResult): ViajeModel[] {
  const viajes: unknown = resultado['viajes'];
  if (!Array.isArray(viajes) || !viajes.every(esViaje)) {
    throw new TypeError('"viajes" no es una lista de viajes');
  }
  return viajes;
}

/**
 * The pending trips board's state: the backend list, loaded at opening and on demand, merged
 * with the requests that the realtime node "viajes" addresses to this driver, plus the address
 * and passenger lookups of its cards. A trip leaves the board when the tree no longer offers it
 * to him, when its acceptance limit passes, or when an answer to it succeeds or comes too late;
 * its id is remembered while the screen is open, so that neither source brings it back. Every
 * handler that runs after a wait changes the board only while the screen is open; the
 * subscription and the tick end with the screen.
 */
export function useTableroViajes(): TableroViajes {
  const screen = useScreen();
  const [servicios] = useState(() => {
    const root = platform().realtime.ref();
    return {
      root,
      taxista: new TaxistaService(root),
      pasajero: new PasajeroService(root),
      memoria: new MemoriaViajes(),
      descartados: new Set<string>(),
    };
  });
  // Handlers read and write the board through the ref, so that those running between two
  // renders see each other's changes; the state copy draws it.
  const vistaRef = useRef<Vista>({ viajesPendientes: [], isLoading: true, revision: 0 });
  const [vista, setVista] = useState<Vista>(vistaRef.current);
  const [ahora, setAhora] = useState(() => new Date());
  // The last value of "viajes" that existed, to tell which children have left the tree since.
  const anteriorRef = useRef<Tree>(null);
  const taxistaIdRef = useRef<string | null>(null);
  const usuariosCache = useRef(new Map<string, UserModel>());

  const publicar = useCallback((cambios: Partial<Omit<Vista, 'revision'>>) => {
    const siguiente = { ...vistaRef.current, ...cambios, revision: vistaRef.current.revision + 1 };
    vistaRef.current = siguiente;
    setVista(siguiente);
  }, []);

  const descartar = useCallback(
    (ids: readonly string[]) => {
      if (ids.length === 0) return;
      for (const id of ids) servicios.descartados.add(id);
      publicar({ viajesPendientes: sinViajes(vistaRef.current.viajesPendientes, new Set(ids)) });
    },
    [publicar, servicios],
  );

  const _cargarViajesPendientes = useCallback(async () => {
    publicar({ isLoading: true });
    try {
      const resultado = await servicios.taxista.obtenerViajesDisponibles();
      if (!screen.isOpen()) return;
      if (
        resultado.session_expired === true &&
        (await SessionService.handleServiceResult(screen, resultado))
      ) {
        return;
      }
      if (!screen.isOpen()) return;
      if (resultado.success !== true) {
        publicar({ isLoading: false });
        return;
      }
      const viajesPendientes = combinarCarga(
        viajesDelResultado(resultado),
        vistaRef.current.viajesPendientes,
        taxistaIdRef.current,
        new Date(),
        servicios.descartados,
      );
      publicar({ viajesPendientes, isLoading: false });
    } catch (error) {
      console.error(`❌ Error al cargar viajes: ${describeError(error)}`);
      if (screen.isOpen()) publicar({ isLoading: false });
    }
  }, [publicar, screen, servicios]);

  const _obtenerDireccionesParaViaje = useCallback(
    async (
      id: string,
      latOrigen: number,
      lonOrigen: number,
      latDestino: number,
      lonDestino: number,
    ) => {
      const { pasajero } = servicios;
      let direcciones: [string, string];
      try {
        direcciones = await Promise.all([
          pasajero.obtenerDireccionDesdeCoordenadas(latOrigen, lonOrigen),
          pasajero.obtenerDireccionDesdeCoordenadas(latDestino, lonDestino),
        ]);
      } catch (error) {
        console.error(`❌ Error al obtener direcciones: ${describeError(error)}`);
        direcciones = [
          textoDeRespaldo(latOrigen, lonOrigen),
          textoDeRespaldo(latDestino, lonDestino),
        ];
      }
      if (!screen.isOpen()) return;
      const viajesPendientes = conDirecciones(
        vistaRef.current.viajesPendientes,
        id,
        ...direcciones,
      );
      if (viajesPendientes !== null) publicar({ viajesPendientes });
    },
    [publicar, screen, servicios],
  );

  useEffect(() => {
    const _obtenerTaxistaId = async () => {
      const usuario = await AuthService.getCurrentUser();
      taxistaIdRef.current = usuario?.id ?? null;
    };

    const _escucharViajesEnTiempoReal = () =>
      servicios.root.child('viajes').onValue(
        (valor) => {
          if (!screen.isOpen()) return;
          const efecto = manejarValorViajes(
            valor,
            taxistaIdRef.current,
            vistaRef.current.viajesPendientes,
            {
              memoria: servicios.memoria,
              descartados: servicios.descartados,
              anterior: anteriorRef.current,
            },
          );
          if (valor.exists()) anteriorRef.current = storedTree(valor);
          if (efecto.tipo === 'detenido') {
            console.error(`❌ Valor de "viajes" no procesado: ${efecto.error}`);
            return;
          }
          if (efecto.tipo === 'sin-datos') {
            console.warn(`⚠️ Viajes en tiempo real: ${efecto.motivo}`);
            if (vistaRef.current.isLoading) publicar({ isLoading: false });
            return;
          }
          for (const id of efecto.retirados) servicios.descartados.add(id);
          publicar({ viajesPendientes: efecto.viajesPendientes, isLoading: false });
          for (const viaje of efecto.porResolver) {
            void _obtenerDireccionesParaViaje(
              viaje.id,
              viaje.latitudOrigen,
              viaje.longitudOrigen,
              viaje.latitudDestino,
              viaje.longitudDestino,
            );
          }
        },
        (error) => console.error(`❌ Suscripción a "viajes" rechazada: ${describeError(error)}`),
      );

    void _obtenerTaxistaId();
    void _cargarViajesPendientes();
    return _escucharViajesEnTiempoReal();
  }, [_cargarViajesPendientes, _obtenerDireccionesParaViaje, publicar, screen, servicios]);

  useEffect(() => {
    const tick = setInterval(() => {
      const momento = new Date();
      setAhora(momento);
      descartar(idsVencidos(vistaRef.current.viajesPendientes, momento));
    }, TICK_TABLERO_MS);
    return () => clearInterval(tick);
  }, [descartar]);

  const quitarViaje = useCallback((id: string) => descartar([id]), [descartar]);

  const _obtenerDatosUsuario = useCallback(
    async (userId: string) => {
      const guardado = usuariosCache.current.get(userId);
      if (guardado !== undefined) return guardado;
      try {
        const usuario = await servicios.pasajero.obtenerUsuarioPorId(userId);
        if (usuario !== null) usuariosCache.current.set(userId, usuario);
        return usuario;
      } catch (error) {
        console.error(`❌ Error al obtener datos del usuario: ${describeError(error)}`);
        return null;
      }
    },
    [servicios],
  );

  return {
    ...vista,
    ahora,
    taxista: servicios.taxista,
    taxistaIdActual: () => taxistaIdRef.current,
    _cargarViajesPendientes,
    quitarViaje,
    _obtenerDatosUsuario,
  };
}
