import { compareKeys } from '@ruvo/common/key-order';

/** The first key of `claves` that lists after `clave` (`claves.length` when none does). */
function posicionDe(claves: readonly string[], clave: string): number {
  let desde = 0;
  let hasta = claves.length;
  while (desde < hasta) {
    const medio = (desde + hasta) >>> 1;
    if (compareKeys(claves[medio] ?? '', clave) <= 0) desde = medio + 1;
    else hasta = medio;
  }
  return desde;
}

/**
 * Entries by key, listed in the databases' child order. A write changes a child or two, so an
 * entry is put or removed where it belongs instead of sorting them all again for every value.
 */
export class OrdenIncremental<T> {
  private claves: string[] = [];
  private valores: T[] = [];

  /** The entries' values in the order of their keys. */
  get enOrden(): readonly T[] {
    return this.valores;
  }

  /** Starts over with these entries, given in any order. */
  reiniciar(entradas: [string, T][]): void {
    entradas.sort(([a], [b]) => compareKeys(a, b));
    this.claves = entradas.map(([clave]) => clave);
    this.valores = entradas.map(([, valor]) => valor);
  }

  valor(clave: string): T | undefined {
    const indice = posicionDe(this.claves, clave) - 1;
    return this.claves[indice] === clave ? this.valores[indice] : undefined;
  }

  /** Sets the entry of `clave`, in its place. */
  poner(clave: string, valor: T): void {
    const posicion = posicionDe(this.claves, clave);
    if (this.claves[posicion - 1] === clave) {
      this.valores[posicion - 1] = valor;
      return;
    }
    this.claves.splice(posicion, 0, clave);
    this.valores.splice(posicion, 0, valor);
  }

  quitar(clave: string): void {
    const indice = posicionDe(this.claves, clave) - 1;
    if (this.claves[indice] !== clave) return;
    this.claves.splice(indice, 1);
    this.valores.splice(indice, 1);
  }
}
