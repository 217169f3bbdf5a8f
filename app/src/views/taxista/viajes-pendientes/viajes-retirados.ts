import { isTreeNode, type Tree, type TreeNode, type TreeValue } from '@ruvo/common/json-tree';

import { ESTADO_SOLICITADO, type ViajeModel } from '../../../models/viaje-model';

/**
 * Whether a child of "viajes" still holds a request this driver may answer: still "solicitado",
 * and addressed to him or to no driver in particular.
 */
function sigueAbierto(hijo: TreeValue, taxistaIdActual: string): boolean {
  if (!isTreeNode(hijo) || hijo['estado'] !== ESTADO_SOLICITADO) return false;
  const idTaxista = hijo['id_taxista'];
  return idTaxista === undefined || idTaxista === taxistaIdActual;
}

/**
 * The ids of the trips shown that a value of "viajes" takes off the board: those whose child is
 * no longer an open request for this driver (answered, withdrawn, expired, taken by anyone or
 * addressed to another driver), and those whose child `anterior`, the previous value, held and
 * this one lacks (archived). A trip the tree has not shown yet stays: its node may still be on
 * the way.
 */
export function viajesRetirados(
  nodo: TreeNode,
  anterior: Tree,
  tablero: readonly ViajeModel[],
  taxistaIdActual: string,
): Set<string> {
  const retirados = new Set<string>();
  for (const { id } of tablero) {
    const hijo = nodo[id];
    const retirado =
      hijo === undefined
        ? isTreeNode(anterior) && anterior[id] !== undefined
        : !sigueAbierto(hijo, taxistaIdActual);
    if (retirado) retirados.add(id);
  }
  return retirados;
}
