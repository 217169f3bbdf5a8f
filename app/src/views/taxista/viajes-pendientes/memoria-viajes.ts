import { isTreeNode, type TreeNode, type TreeValue } from '@ruvo/common/json-tree';
import { compareKeys } from '@ruvo/common/key-order';

import { ESTADO_SOLICITADO, type ViajeModel } from '../../../models/viaje-model';
import type { ChildChanges } from '../../../platform/realtime/realtime';
import { convertirFirebaseAViaje } from './convertir-firebase-a-viaje';
import { OrdenIncremental } from './orden-incremental';
import type { Registro } from './registro';

/** The members a child is matched on: present, they must be texts. */
const CAMPOS_COMPARADOS = ['estado', 'id_taxista'] as const;

/** How the board reads one child of "viajes" for a driver. */
export type LecturaDeHijo =
  | { tipo: 'solicitud'; data: TreeNode }
  /** A trip, but not a request to this driver. */
  | { tipo: 'otro'; estado: string | null; idTaxista: string | null }
  /** A child that makes the whole value unusable. */
  | { tipo: 'falla'; error: TypeError }
  /** Not a trip at all: skipped. */
  | { tipo: 'ninguno' };

function textoOpcional(valor: TreeValue | undefined): string | null {
  return typeof valor === 'string' ? valor : null;
}

/** Reads a child: a present "estado" or "id_taxista" that is not text stops the whole value. */
export function leerHijo(
  clave: string,
  data: TreeValue | undefined,
  taxistaIdActual: string,
): LecturaDeHijo {
  if (!isTreeNode(data)) return { tipo: 'ninguno' };
  for (const campo of CAMPOS_COMPARADOS) {
    const valor = data[campo];
    if (valor !== undefined && typeof valor !== 'string') {
      return {
        tipo: 'falla',
        error: new TypeError(`"${campo}" del viaje ${clave} no es un texto`),
      };
    }
  }
  const estado = textoOpcional(data['estado']);
  const idTaxista = textoOpcional(data['id_taxista']);
  if (estado === ESTADO_SOLICITADO && idTaxista === taxistaIdActual) {
    return { tipo: 'solicitud', data };
  }
  return { tipo: 'otro', estado, idTaxista };
}

/**
 * A request to the driver: its value, and its record once converted from a value that fixes
 * every field.
 */
interface Solicitud {
  readonly clave: string;
  readonly data: TreeNode;
  viaje?: ViajeModel;
}

/**
 * What the board keeps from one value of "viajes" to the next, per screen: the requests to the
 * driver in child order, with their records, and the children that make the value unusable.
 * A write changes a child or two of a node of thousands, so when the snapshot says which
 * children changed since the node read last, only those are read again.
 */
export class MemoriaViajes {
  private nodo: TreeNode | null = null;
  private taxistaIdActual: string | null = null;
  private readonly solicitudes = new OrdenIncremental<Solicitud>();
  private readonly fallas = new Map<string, TypeError>();

  /** Brings the memory to `nodo`, read for this driver. */
  leer(nodo: TreeNode, taxistaIdActual: string, cambios: ChildChanges | undefined): void {
    const sigue =
      cambios !== undefined &&
      cambios.since === this.nodo &&
      taxistaIdActual === this.taxistaIdActual;
    this.nodo = nodo;
    this.taxistaIdActual = taxistaIdActual;
    if (sigue) {
      for (const clave of cambios.keys) {
        this.releer(clave, leerHijo(clave, nodo[clave], taxistaIdActual));
      }
      return;
    }
    // Every child from scratch; a record is kept while its child's value is the same one.
    const entradas: [string, Solicitud][] = [];
    this.fallas.clear();
    for (const clave in nodo) {
      const lectura = leerHijo(clave, nodo[clave], taxistaIdActual);
      if (lectura.tipo === 'falla') this.fallas.set(clave, lectura.error);
      if (lectura.tipo !== 'solicitud') continue;
      const previa = this.solicitudes.valor(clave);
      entradas.push([
        clave,
        previa?.data === lectura.data ? previa : { clave, data: lectura.data },
      ]);
    }
    this.solicitudes.reiniciar(entradas);
  }

  /** Why the value is unusable: the first such child's failure in child order, or null. */
  falla(): TypeError | null {
    if (this.fallas.size === 0) return null;
    const [primera] = [...this.fallas.keys()].sort(compareKeys);
    return primera === undefined ? null : (this.fallas.get(primera) ?? null);
  }

  /**
   * The records of the requests, in child order. Stored values are never changed in place, so a
   * record converted once serves while its child stays, unless it lacks "timestamp" (it then
   * dates from now) or does not convert (the failure is logged every time).
   */
  viajes(ahora: Date, registro: Registro): ViajeModel[] {
    const viajes: ViajeModel[] = [];
    for (const solicitud of this.solicitudes.enOrden) {
      let viaje: ViajeModel | null | undefined = solicitud.viaje;
      if (viaje === undefined) {
        viaje = convertirFirebaseAViaje(solicitud.clave, solicitud.data, ahora, registro);
        if (viaje !== null && solicitud.data['timestamp'] !== undefined) solicitud.viaje = viaje;
      }
      if (viaje !== null) viajes.push(viaje);
    }
    return viajes;
  }

  private releer(clave: string, lectura: LecturaDeHijo): void {
    if (lectura.tipo === 'falla') this.fallas.set(clave, lectura.error);
    else this.fallas.delete(clave);
    if (lectura.tipo !== 'solicitud') {
      this.solicitudes.quitar(clave);
    } else if (this.solicitudes.valor(clave)?.data !== lectura.data) {
      this.solicitudes.poner(clave, { clave, data: lectura.data });
    }
  }
}
