import { isTreeNode } from '@ruvo/common/json-tree';

import { ESTADO_SOLICITADO } from '../../../models/viaje-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { storedTree } from '../../../platform/realtime/tree-snapshot';
import { convertirFirebaseAViaje } from '../viajes-pendientes/convertir-firebase-a-viaje';
import { pasaFiltros } from '../viajes-pendientes/lista-pendientes';

/**
 * The ids of the requests waiting on this driver in a value of "viajes", read as his board reads
 * a trip: still "solicitado", addressed to him or to nobody, and within their acceptance limit.
 */
export function solicitudesPendientes(
  valor: DataSnapshot,
  taxistaId: string,
  ahora: Date,
): string[] {
  const nodo = storedTree(valor);
  if (!isTreeNode(nodo)) return [];
  return Object.keys(nodo).filter((clave) => {
    const hijo = nodo[clave];
    if (!isTreeNode(hijo) || hijo['estado'] !== ESTADO_SOLICITADO) return false;
    const viaje = convertirFirebaseAViaje(clave, hijo, ahora);
    return viaje !== null && pasaFiltros(viaje, taxistaId, ahora);
  });
}
