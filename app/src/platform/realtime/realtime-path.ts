/**
 * Locations are slash-separated keys. Both realtime databases refuse the same keys, so the client
 * refuses them first and reports them clearly instead of a bare status code.
 */
import { keyFault, MAX_DEPTH, MAX_KEY_BYTES, splitPath } from '@ruvo/common/tree-path';

/** Throws when `key` cannot name a child: empty, too long, or holding `. # $ [ ] /` or a control character. */
export function checkKey(key: string): void {
  switch (keyFault(key, MAX_KEY_BYTES)) {
    case null:
      return;
    case 'empty':
      throw new Error('Clave no válida: está vacía');
    case 'too-long':
      throw new Error(`Clave no válida "${key.slice(0, 40)}…": supera ${MAX_KEY_BYTES} bytes`);
    case 'forbidden-character':
      throw new Error(
        `Clave no válida ${JSON.stringify(key)}: no puede contener . # $ [ ] / ni caracteres de control`,
      );
  }
}

/** The refusal of a location deeper than the databases accept. */
export function tooDeepError(): Error {
  return new Error(`Ruta no válida: más de ${MAX_DEPTH} niveles`);
}

/** Throws when a location `depth` levels down is deeper than the databases accept. */
function checkDepth(depth: number): void {
  if (depth > MAX_DEPTH) throw tooDeepError();
}

/**
 * Splits a relative path ("taxis/7/disponible") into its keys; "" is the location itself.
 * Empty segments ("taxis/", "a//b") are refused, so an empty id never addresses a whole node.
 */
export function parsePath(path: string): string[] {
  const segments = splitPath(path);
  for (const segment of segments) {
    if (segment === '')
      throw new Error(`Ruta no válida ${JSON.stringify(path)}: tiene un segmento vacío`);
    checkKey(segment);
  }
  checkDepth(segments.length);
  return segments;
}

/** Like `parsePath`, for a child of some location: the path must name at least one key. */
export function parseChildPath(path: string): string[] {
  if (path === '') throw new Error('Ruta no válida: está vacía');
  return parsePath(path);
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}
