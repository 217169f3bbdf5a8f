import type { TreeNode } from '@ruvo/common/json-tree';

import { ESTADO_SOLICITADO, type ViajeModel } from '../../../models/viaje-model';
import { convertirFirebaseAViaje } from './convertir-firebase-a-viaje';
import { OrdenIncremental } from './orden-incremental';
import type { Registro } from './registro';

/** What the board read from one child of "viajes", and the lines it logs for it. */
export interface LecturaDeHijo {
  readonly taxistaIdActual: string;
  readonly estado: string | null;
  readonly idTaxista: string | null;
  readonly lineaEstado: string;
  /** Why the child does not match; null for a request to this driver. */
  readonly lineaNoCoincide: string | null;
  /** The child's value and its record, once converted from a value that fixes every field. */
  readonly convertido: { readonly data: TreeNode; readonly viaje: ViajeModel } | null;
}

/**
 * What the board keeps from one value of "viajes" to the next, kept per screen: the children's
 * order and, per child, its reading. Every value delivers the whole node although a write changes
 * a child or two, so each value only works out what changed.
 */
export class MemoriaViajes extends OrdenIncremental<LecturaDeHijo> {}

/**
 * The reading of a child, the earlier one while its key (the slot's), its two matched fields
 * and the driver are the same.
 */
export function leerHijo(
  anterior: LecturaDeHijo | undefined,
  clave: string,
  estado: string | null,
  idTaxista: string | null,
  taxistaIdActual: string,
): LecturaDeHijo {
  if (
    anterior?.taxistaIdActual === taxistaIdActual &&
    anterior.estado === estado &&
    anterior.idTaxista === idTaxista
  ) {
    return anterior;
  }
  const coincide = estado === ESTADO_SOLICITADO && idTaxista === taxistaIdActual;
  return {
    taxistaIdActual,
    estado,
    idTaxista,
    lineaEstado: `🚕 Viaje ${clave}: estado ${estado}, id_taxista ${idTaxista}`,
    lineaNoCoincide: coincide
      ? null
      : `🚕 Viaje ${clave} no coincide: se espera estado "${ESTADO_SOLICITADO}" e id_taxista ${taxistaIdActual}`,
    convertido: null,
  };
}

/**
 * The record of a matching child and the reading that remembers it. Stored values are never
 * changed in place, so the same value gives the same record, unless it lacks "timestamp" (the
 * record then dates from now) or does not convert (the failure is logged every time).
 */
export function viajeDelHijo(
  lectura: LecturaDeHijo,
  clave: string,
  data: TreeNode,
  ahora: Date,
  registro: Registro,
): [ViajeModel | null, LecturaDeHijo] {
  if (lectura.convertido?.data === data) return [lectura.convertido.viaje, lectura];
  const viaje = convertirFirebaseAViaje(clave, data, ahora, registro);
  if (viaje === null || data['timestamp'] === undefined) return [viaje, lectura];
  return [viaje, { ...lectura, convertido: { data, viaje } }];
}
