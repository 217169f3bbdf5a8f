import { isTreeNode, type TreeNode } from '@ruvo/common/json-tree';

import type { ViajeModel } from '../../../models/viaje-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { storedTree } from '../../../platform/realtime/tree-snapshot';
import { describeError } from '../../../services/backend/precondition-error';
import { necesitaDirecciones } from './convertir-firebase-a-viaje';
import { agregarNuevos } from './lista-pendientes';
import { leerHijo, MemoriaViajes, viajeDelHijo } from './memoria-viajes';
import { registroEnConsola, type Registro } from './registro';

/** What one value of "viajes" does to the board. */
export type EfectoValorViajes =
  /** Nothing to match against (no data, or the driver is not known yet): loading ends. */
  | { tipo: 'sin-datos'; motivo: string }
  /** A malformed value: the board stays exactly as it was. */
  | { tipo: 'detenido'; error: string }
  /** The board with the new matches appended, and the matches whose addresses to resolve. */
  | { tipo: 'agregar'; viajesPendientes: ViajeModel[]; porResolver: ViajeModel[] };

export interface OpcionesValorViajes {
  /** The creation time of a child without "timestamp". */
  ahora?: Date;
  registro?: Registro;
  /** The screen's memory of earlier values; without one, the value is worked out from scratch. */
  memoria?: MemoriaViajes;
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
 * become trip records, appended to the board unless it already shows their id. Reads the stored
 * value without copying it, in one pass over the children; with the screen's memory, the order of
 * the children and the reading of those left unchanged come from the previous value.
 */
export function manejarValorViajes(
  valor: DataSnapshot,
  taxistaIdActual: string | null,
  viajesPendientes: readonly ViajeModel[],
  {
    ahora = new Date(),
    registro = registroEnConsola,
    memoria = new MemoriaViajes(),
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
        if (viaje !== null) recolectados.push(viaje);
      } else {
        registro.info(lectura.lineaNoCoincide);
      }
      if (lectura !== anterior) guardado[indice] = lectura;
    }
  } catch (error) {
    return { tipo: 'detenido', error: describeError(error) };
  }
  return {
    tipo: 'agregar',
    viajesPendientes: agregarNuevos(viajesPendientes, recolectados),
    porResolver: recolectados.filter(necesitaDirecciones),
  };
}
