import { useEffect, useRef, useState, type ReactElement } from 'react';

import { ViajeModel } from '../../../models/viaje-model';
import { useScreen, useScreenOnTop, type ScreenHandle } from '../../../navigation/navigator';
import { AuthService } from '../../../services/auth/auth-service';
import type { ServiceResult } from '../../../services/backend/service-result';
import type { RolViaje } from '../../../services/viajes/viaje-activo';
import { SessionService } from '../session-service';
import { pantallaViajeActivo } from './pantalla-viaje-activo';

export interface ViajeActivoOptions {
  rol: RolViaje;
  /** The backend's lookup of the user's active trip. */
  consultar: () => Promise<ServiceResult>;
  /** Runs before the trip's screen is opened at start-up. */
  antesDeReanudar?: () => Promise<void>;
}

/**
 * The user's active trip, or null: without a signed-in user (as the trip lists), on every
 * failure (logged; an expired session takes the usual way), and when there is none.
 */
async function buscarViajeActivo(
  screen: ScreenHandle,
  consultar: () => Promise<ServiceResult>,
): Promise<ViajeModel | null> {
  try {
    if ((await AuthService.getCurrentUser()) === null) return null;
    const result = await consultar();
    if (!screen.isOpen() || (await SessionService.handleServiceResult(screen, result))) {
      return null;
    }
    const viaje = result['viaje'];
    return viaje instanceof ViajeModel ? viaje : null;
  } catch (error) {
    console.error('❌ Error al buscar el viaje activo:', error);
    return null;
  }
}

/**
 * For a home: asks for the user's active trip every time the home is on top. The first answer
 * (the app's start, or a sign-in) opens the trip's screen at once; later ones offer the way back
 * to it. Returns what goes back to that screen, or null while there is nothing to go back to.
 */
export function useViajeActivo(options: ViajeActivoOptions): (() => void) | null {
  const screen = useScreen();
  const onTop = useScreenOnTop();
  // The latest options, for lookups that an earlier render started.
  const opciones = useRef(options);
  useEffect(() => {
    opciones.current = options;
  });
  const primeraConsulta = useRef(true);
  const [pantalla, setPantalla] = useState<ReactElement | null>(null);

  useEffect(() => {
    if (!onTop) return;
    const reanudar = primeraConsulta.current;
    primeraConsulta.current = false;
    // An answer that arrives after the home was covered is dropped.
    let vigente = true;
    const consultarViajeActivo = async () => {
      const { rol, consultar, antesDeReanudar } = opciones.current;
      const viaje = await buscarViajeActivo(screen, consultar);
      if (!vigente) return;
      const encontrada = viaje && pantallaViajeActivo(viaje, rol);
      if (!reanudar || !encontrada) {
        setPantalla(encontrada);
        return;
      }
      await antesDeReanudar?.();
      if (vigente) void screen.navigator.push(encontrada);
    };
    void consultarViajeActivo();
    return () => {
      vigente = false;
      // What was found is not offered again before the next lookup has answered.
      setPantalla(null);
    };
  }, [onTop, screen]);

  return pantalla && (() => void screen.navigator.push(pantalla));
}
