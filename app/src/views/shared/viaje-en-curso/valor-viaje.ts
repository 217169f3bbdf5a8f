import type { MapPosition } from '../../../platform/map/map-view';

/** What both trip screens read from a trip's realtime node. */
export interface ValorViaje {
  /** Null when the node carries no state. */
  estado: string | null;
  /** Pesos; null when the node carries no fare. */
  tarifa: number | null;
  /** The ends' addresses once the backend has named them; null until then. */
  direccionOrigen: string | null;
  direccionDestino: string | null;
}

type Node = Record<string, unknown>;

function requireNode(value: unknown, what: string): Node {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as Node;
}

function optionalText(node: Node, key: string): string | null {
  const value = node[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optionalNumber(node: Node, key: string): number | null {
  const value = node[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** An address member: a text that says something, else null (an address never decides a trip). */
function optionalAddress(node: Node, key: string): string | null {
  const value = node[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * A trip's value; throws a TypeError when its state or fare has the wrong shape, so that nothing
 * changes. An address of the wrong shape only reads as none.
 */
export function leerValorViaje(value: unknown): ValorViaje {
  const node = requireNode(value, 'The trip');
  return {
    estado: optionalText(node, 'estado'),
    tarifa: optionalNumber(node, 'tarifa'),
    direccionOrigen: optionalAddress(node, 'direccion_origen'),
    direccionDestino: optionalAddress(node, 'direccion_destino'),
  };
}

/**
 * A position under the given coordinate keys; a missing coordinate reads as 0.0. Throws a
 * TypeError for a value of the wrong shape.
 */
export function leerPosicion(
  value: unknown,
  latitudeKey: string,
  longitudeKey: string,
): MapPosition {
  const node = requireNode(value, 'The position');
  return {
    latitude: optionalNumber(node, latitudeKey) ?? 0,
    longitude: optionalNumber(node, longitudeKey) ?? 0,
  };
}
