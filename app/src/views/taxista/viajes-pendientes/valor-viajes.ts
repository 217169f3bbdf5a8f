import { isTreeNode, type Tree, type TreeNode } from '@ruvo/common/json-tree';

import type { ViajeModel } from '../../../models/viaje-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { storedTree } from '../../../platform/realtime/tree-snapshot';
import { describeError } from '../../../services/backend/precondition-error';
import { necesitaDirecciones } from './convertir-firebase-a-viaje';
import { agregarNuevos, sinViajes, vigente } from './lista-pendientes';
import { leerHijo, MemoriaViajes, viajeDelHijo } from './memoria-viajes';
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

/** An optional text member; any other present value makes the whole value unusable. */
function textoOpcional(data: TreeNode, clave: string, hijo: string): string | null {
  const valor = data[clave];
  if (valor === undefined) return null;
  if (typeof valor !== 'string') {
    throw new TypeError(`"${clave}" del viaje ${hijo} no es un texto`);
  }
  return valor;
}

/**
 * Matches every child of "viajes" against this driver: requests ("solicitado") addressed to him
 * and still within their acceptance limit become trip records, appended to the board unless it
 * already shows their id or took it off for good; the trips the value no longer offers him leave
 * the board. Reads the stored value without copying it, in one pass over the children; with the
 * screen's memory, the order of the children and the reading of those left unchanged come from
 * the previous value.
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
  const recolectados: ViajeModel[] = [];
  const { orden, guardado } = memoria.de(nodo);
  try {
    for (let indice = 0; indice < orden.length; indice += 1) {
      const clave = orden[indice] ?? '';
      const data = nodo[clave];
      if (!isTreeNode(data)) continue;
      const anterior = guardado[indice];
      let lectura = leerHijo(
        anterior,
        clave,
        textoOpcional(data, 'estado', clave),
        textoOpcional(data, 'id_taxista', clave),
        taxistaIdActual,
      );
      registro.info(lectura.lineaEstado);
      if (lectura.lineaNoCoincide === null) {
        let viaje: ViajeModel | null;
        [viaje, lectura] = viajeDelHijo(lectura, clave, data, ahora, registro);
        if (viaje !== null && vigente(viaje, ahora) && !descartados.has(clave)) {
          recolectados.push(viaje);
        }
      } else {
        registro.info(lectura.lineaNoCoincide);
      }
      if (lectura !== anterior) guardado[indice] = lectura;
    }
  } catch (error) {
    return { tipo: 'detenido', error: describeError(error) };
  }
  const retirados = viajesRetirados(nodo, anterior, viajesPendientes, taxistaIdActual);
  return {
    tipo: 'agregar',
    viajesPendientes: agregarNuevos(sinViajes(viajesPendientes, retirados), recolectados),
    porResolver: recolectados.filter(necesitaDirecciones),
    retirados: [...retirados],
  };
}
