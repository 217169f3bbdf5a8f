import { isObject } from './json-tree.js';
import type { JsonValue } from './json-tree.js';

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INTEGER_TEXT = /^(?:0|-?[1-9]\d*)$/;

function int32Of(key: string): number | undefined {
  if (!INTEGER_TEXT.test(key)) return undefined;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : undefined;
}

/** The database's child order: 32-bit integer keys first, numerically, then the rest by text. */
export function compareKeys(a: string, b: string): number {
  const left = int32Of(a);
  const right = int32Of(b);
  if (left !== undefined && right !== undefined) return left - right;
  if (left !== undefined) return -1;
  if (right !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A JSON object of these members, in the database's order. */
export function serializeMembers(
  members: readonly (readonly [string, JsonValue | null])[],
): string {
  const texts = [...members]
    .sort(([a], [b]) => compareKeys(a, b))
    .map(([key, value]) => `${JSON.stringify(key)}:${serialize(value)}`);
  return `{${texts.join(',')}}`;
}

/** JSON text with children in the database's order (plain objects would put "10" before "-1"). */
export function serialize(value: JsonValue | null): string {
  return isObject(value) ? serializeMembers(Object.entries(value)) : JSON.stringify(value);
}
