/** Readers of single members of a backend trip object; absent means missing or null. */
type Json = Record<string, unknown>;

export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Viaje: "${key}" debe ser ${expected}, no ${typeof value}`);
}

/** An integer as it is, or a text holding a decimal integer; anything else gives null. */
export function readInteger(json: Json, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const parsed = Number(value.trim());
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A number, or `fallback` when absent; any other value is refused. */
export function readNumber<F extends number | null>(
  json: Json,
  key: string,
  fallback: F,
): number | F {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number') throw wrongType(key, 'un número', value);
  return value;
}

/** A text, or `fallback` when absent; any other value is refused. */
export function readText<F extends string | null>(
  json: Json,
  key: string,
  fallback: F,
): string | F {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'un texto', value);
  return value;
}
