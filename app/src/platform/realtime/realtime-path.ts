/**
 * Locations are slash-separated keys. Both realtime databases refuse the same keys, so the client
 * refuses them first and reports them clearly instead of a bare status code.
 */

/** The deepest location (path plus the depth of the value written there) the databases accept. */
export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
const FORBIDDEN_CHARACTERS = '.#$[]/';

function isControlCharacter(code: number): boolean {
  return code < 0x20 || code === 0x7f;
}

/** Throws when `key` cannot name a child: empty, too long, or holding `. # $ [ ] /` or a control character. */
export function checkKey(key: string): void {
  if (key === '') throw new Error('Clave no válida: está vacía');
  if (new TextEncoder().encode(key).length > MAX_KEY_BYTES) {
    throw new Error(`Clave no válida "${key.slice(0, 40)}…": supera ${MAX_KEY_BYTES} bytes`);
  }
  for (const character of key) {
    if (FORBIDDEN_CHARACTERS.includes(character) || isControlCharacter(character.charCodeAt(0))) {
      throw new Error(
        `Clave no válida ${JSON.stringify(key)}: no puede contener . # $ [ ] / ni caracteres de control`,
      );
    }
  }
}

/** Throws when a location `depth` levels down is deeper than the databases accept. */
export function checkDepth(depth: number): void {
  if (depth > MAX_DEPTH) {
    throw new Error(`Ruta no válida: más de ${MAX_DEPTH} niveles`);
  }
}

/**
 * Splits a relative path ("taxis/7/disponible") into its keys; "" is the location itself.
 * Empty segments ("taxis/", "a//b") are refused, so an empty id never addresses a whole node.
 */
export function parsePath(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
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
