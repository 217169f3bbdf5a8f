import { useCallback, useMemo } from 'react';

import type { ViajeModel } from '../../../models/viaje-model';
import { useScreen, type ScreenHandle } from '../../../navigation/navigator';
import type { MapPosition } from '../../../platform/map/map-view';
import { describeError } from '../../../services/backend/precondition-error';
import type { ServiceResult } from '../../../services/backend/service-result';
import { devLog } from '../../../utils/dev-log';

/** The trip's two ends as both screens receive them. */
export interface ExtremosViajeArgs {
  latitudOrigen: number;
  longitudOrigen: number;
  latitudDestino: number;
  longitudDestino: number;
}

export function useExtremosViaje(args: ExtremosViajeArgs): {
  origen: MapPosition;
  destino: MapPosition;
} {
  const { latitudOrigen, longitudOrigen, latitudDestino, longitudDestino } = args;
  const origen = useMemo(
    () => ({ latitude: latitudOrigen, longitude: longitudOrigen }),
    [latitudOrigen, longitudOrigen],
  );
  const destino = useMemo(
    () => ({ latitude: latitudDestino, longitude: longitudDestino }),
    [latitudDestino, longitudDestino],
  );
  return { origen, destino };
}

/** Closes the screen unless something closed it already, so that it closes once. */
function cerrarPantalla(screen: ScreenHandle): void {
  if (screen.isOpen()) screen.navigator.pop();
}

/**
 * This trip as the backend's trip list has it, or null: when the screen closed meanwhile, the
 * list failed, or it lacks the trip (logged with `notFoundLog`). Nothing is shown for a failure.
 */
async function cargarViajeDeLista(
  screen: ScreenHandle,
  obtenerMisViajes: () => Promise<ServiceResult>,
  viajeId: string,
  notFoundLog: string,
): Promise<ViajeModel | null> {
  try {
    const result = await obtenerMisViajes();
    if (!screen.isOpen() || result.success !== true) return null;
    const viajes = result['viajes'] as ViajeModel[];
    const viaje = viajes.find((candidate) => candidate.id === viajeId);
    if (!viaje) devLog.line(`⚠️ ${notFoundLog}`);
    return viaje ?? null;
  } catch (error) {
    console.error(`❌ Error al cargar información del viaje: ${describeError(error)}`);
    return null;
  }
}

/**
 * What both trip screens do with their trip: close (once), and load the trip from the
 * backend's list as `cargarViajeDeLista` does.
 */
export function usePantallaViaje(
  service: { obtenerMisViajes(): Promise<ServiceResult> },
  viajeId: string,
  notFoundLog: string,
): { cerrar: () => void; cargarViaje: () => Promise<ViajeModel | null> } {
  const screen = useScreen();
  const cerrar = useCallback(() => cerrarPantalla(screen), [screen]);
  const cargarViaje = useCallback(
    () => cargarViajeDeLista(screen, () => service.obtenerMisViajes(), viajeId, notFoundLog),
    [screen, service, viajeId, notFoundLog],
  );
  return { cerrar, cargarViaje };
}
