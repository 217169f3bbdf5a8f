import type { MapPosition } from '../../../platform/map/map-view';
import { textoDeRespaldo } from '../../../services/maps/texto-de-respaldo';
import type { ValorViaje } from './valor-viaje';

/** The two ends of a trip as the screens name them. */
export interface DireccionesViaje {
  origen: string;
  destino: string;
}

/** Where an address may come from; null or empty where that source knows none. */
export interface FuentesDirecciones {
  origen: MapPosition;
  destino: MapPosition;
  /** From the trip's live node: the newest, written by the backend once it has named the ends. */
  vivas: DireccionesVivas;
  /** From the backend's trip record; its model holds "" for none. */
  registro: { direccionOrigen: string; direccionDestino: string } | null;
}

function primera(...candidatas: (string | null | undefined)[]): string | null {
  for (const candidata of candidatas) {
    if (candidata !== null && candidata !== undefined && candidata.trim() !== '') return candidata;
  }
  return null;
}

/**
 * Each end's address from the live node, else from the backend's record, else the point itself
 * ("Ubicación (lat, lng)") while no address is known.
 */
export function resolverDirecciones({
  origen,
  destino,
  vivas,
  registro,
}: FuentesDirecciones): DireccionesViaje {
  return {
    origen:
      primera(vivas.direccionOrigen, registro?.direccionOrigen) ??
      textoDeRespaldo(origen.latitude, origen.longitude),
    destino:
      primera(vivas.direccionDestino, registro?.direccionDestino) ??
      textoDeRespaldo(destino.latitude, destino.longitude),
  };
}

/** The addresses that the trip's live node has shown so far. */
export type DireccionesVivas = Pick<ValorViaje, 'direccionOrigen' | 'direccionDestino'>;

export const SIN_DIRECCIONES_VIVAS: DireccionesVivas = {
  direccionOrigen: null,
  direccionDestino: null,
};

/** The addresses a live value brings, each kept from before when it brings none. */
export function direccionesRecibidas(
  anteriores: DireccionesVivas,
  valor: DireccionesVivas,
): DireccionesVivas {
  return {
    direccionOrigen: valor.direccionOrigen ?? anteriores.direccionOrigen,
    direccionDestino: valor.direccionDestino ?? anteriores.direccionDestino,
  };
}
