import { isTreeNode, type Tree, type TreeNode } from '@ruvo/common/json-tree';
import { sortedKeys } from '@ruvo/common/key-order';

import { ESTADO_SOLICITADO, type ViajeModel } from '../../../models/viaje-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { storedTree } from '../../../platform/realtime/tree-snapshot';
import { describeError } from '../../../services/backend/precondition-error';
import { necesitaDirecciones } from './convertir-firebase-a-viaje';
import { agregarNuevos, sinViajes, vigente } from './lista-pendientes';
import { leerHijo, MemoriaViajes } from './memoria-viajes';
import { registroEnConsola, type Registro } from './registro';
import { viajesRetirados } from './viajes-retirados';

/** What one value of "viajes" does to the board. */
export type EfectoValorViajes =
  /** Nothing to match against (no data, or the driver is not known yet): loading ends. */
  | { tipo: 'sin-datos'; motivo: string }
  /** A malformed value: the board stays exactly as it was. */
  | { tipo: 'detenido'; error: string }
  /**
   * The board without the trips the value takes off (their ids in `retirados`) and with the new
   * matches appended, and the matches whose addresses to resolve.
   */
  | {
      tipo: 'agregar';
      viajesPendientes: ViajeModel[];
      porResolver: ViajeModel[];
      retirados: string[];
    };

export interface OpcionesValorViajes {
  /** The creation time of a child without "timestamp", and the moment limits are checked at. */
  ahora?: Date;
  registro?: Registro;
  /** The screen's memory of earlier values; without one, the value is worked out from scratch. */
  memoria?: MemoriaViajes;
  /** The ids the board took off for good: never matched again. */
  descartados?: ReadonlySet<string>;
  /**
   * The previous value of "viajes" that existed: a trip whose child it held and this one lacks
   * has been archived and is taken off.
   */
  anterior?: Tree;
}

/**
 * The developer's lines for the children of a value in child order, up to the first that makes
 * the value unusable: each trip's state and driver, and why it does not match.
 */
function registrarHijos(nodo: TreeNode, taxistaIdActual: string, registro: Registro): void {
  for (const clave of sortedKeys(nodo)) {
    const lectura = leerHijo(clave, nodo[clave], taxistaIdActual);
    if (lectura.tipo === 'falla') return;
    if (lectura.tipo === 'ninguno') continue;
    const { estado, idTaxista } =
      lectura.tipo === 'solicitud'
        ? { estado: ESTADO_SOLICITADO, idTaxista: taxistaIdActual }
        : lectura;
    registro.info(`🚕 Viaje ${clave}: estado ${estado}, id_taxista ${idTaxista}`);
    if (lectura.tipo === 'otro') {
      registro.info(
        `🚕 Viaje ${clave} no coincide: se espera estado "${ESTADO_SOLICITADO}" e id_taxista ${taxistaIdActual}`,
      );
    }
  }
}

/**
 * Matches the children of "viajes" against this driver: requests ("solicitado") addressed to him
 * and still within their acceptance limit become trip records, appended to the board unless it
 * already shows their id or took it off for good; the trips the value no longer offers him leave
 * the board. Reads the stored value without copying it; with the screen's memory and a snapshot
 * that says which children changed, only those children are read again.
 */
export function manejarValorViajes(
  valor: DataSnapshot,
  taxistaIdActual: string | null,
  viajesPendientes: readonly ViajeModel[],
  {
    ahora = new Date(),
    registro = registroEnConsola,
    memoria = new MemoriaViajes(),
    descartados = new Set(),
    anterior = null,
  }: OpcionesValorViajes = {},
): EfectoValorViajes {
  if (!valor.exists()) return { tipo: 'sin-datos', motivo: '"viajes" no tiene datos' };
  if (taxistaIdActual === null) {
    return { tipo: 'sin-datos', motivo: 'aún no se conoce el id del taxista' };
  }
  const nodo = storedTree(valor);
  if (!isTreeNode(nodo)) return { tipo: 'detenido', error: '"viajes" no es un objeto' };
  if (registro.porHijo !== false) registrarHijos(nodo, taxistaIdActual, registro);
  memoria.leer(nodo, taxistaIdActual, valor.changes);
  const falla = memoria.falla();
  if (falla !== null) return { tipo: 'detenido', error: describeError(falla) };
  const recolectados = memoria
    .viajes(ahora, registro)
    .filter((viaje) => vigente(viaje, ahora) && !descartados.has(viaje.id));
  const retirados = viajesRetirados(nodo, anterior, viajesPendientes, taxistaIdActual);
  return {
    tipo: 'agregar',
    viajesPendientes: agregarNuevos(sinViajes(viajesPendientes, retirados), recolectados),
    porResolver: recolectados.filter(necesitaDirecciones),
    retirados: [...retirados],
  };
}
