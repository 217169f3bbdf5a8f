import { compareKeys } from '@ruvo/common/key-order';

/** Beyond this many keys new to a value, sorting them all again is cheaper than inserting. */
const MAXIMO_INSERCIONES = 32;

/** The keys of one value in listing order, and beside each what is kept for it. */
export interface HijosEnOrden<T> {
  readonly orden: readonly string[];
  /**
   * One slot per key of `orden`, at the same index: what the caller kept for that key from the
   * earlier values (undefined for a key new to this one). The caller replaces slots in place.
   */
  readonly guardado: (T | undefined)[];
}

/** The first key of `orden` that lists after `clave` (`orden.length` when none does). */
function posicionDe(orden: readonly string[], clave: string): number {
  let desde = 0;
  let hasta = orden.length;
  while (desde < hasta) {
    const medio = (desde + hasta) >>> 1;
    if (compareKeys(orden[medio] ?? '', clave) <= 0) desde = medio + 1;
    else hasta = medio;
  }
  return desde;
}

/**
 * Lists the keys of successive values of one node in the databases' child order, starting from
 * the previous value's order: a write changes a child or two, so the keys usually come back as
 * they were, or with a few added or removed, and sorting them all again each time would cost more
 * than the rest of the handling. Each key keeps a slot for the caller from one value to the next.
 */
export class OrdenIncremental<T> {
  /** The previous value's keys as the object enumerates them. */
  private claves: readonly string[] = [];
  private hijos: HijosEnOrden<T> = { orden: [], guardado: [] };

  de(nodo: object): HijosEnOrden<T> {
    const claves = Object.keys(nodo);
    // Walks the previous keys along the new ones: those not met in step are gone (or moved), and
    // whatever follows the last key met is new.
    const previas = this.claves;
    let siguiente = 0;
    let quitadas: Set<string> | null = null;
    for (let indice = 0; indice < previas.length; indice += 1) {
      const clave = previas[indice];
      if (claves[siguiente] === clave) siguiente += 1;
      else (quitadas ??= new Set()).add(clave ?? '');
    }
    this.claves = claves;
    const nuevas = claves.length - siguiente;
    if (nuevas > MAXIMO_INSERCIONES) {
      const orden = [...claves].sort(compareKeys);
      this.hijos = { orden, guardado: new Array<T | undefined>(orden.length).fill(undefined) };
    } else if (nuevas > 0 || quitadas !== null) {
      this.hijos = this.cambiados(quitadas ?? new Set(), claves.slice(siguiente));
    }
    return this.hijos;
  }

  private cambiados(quitadas: ReadonlySet<string>, nuevas: readonly string[]): HijosEnOrden<T> {
    const orden: string[] = [];
    const guardado: (T | undefined)[] = [];
    this.hijos.orden.forEach((clave, indice) => {
      if (quitadas.has(clave)) return;
      orden.push(clave);
      guardado.push(this.hijos.guardado[indice]);
    });
    for (const clave of nuevas) {
      const posicion = posicionDe(orden, clave);
      orden.splice(posicion, 0, clave);
      guardado.splice(posicion, 0, undefined);
    }
    return { orden, guardado };
  }
}
