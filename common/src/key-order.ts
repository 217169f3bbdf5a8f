/**
 * The databases list children with keys that read as 32-bit integers first, in numeric order,
 * then every other key in lexicographic order.
 */

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

/** The key's number when it reads as a 32-bit integer, else null. */
export function int32KeyValue(key: string): number | null {
  // A loop over the characters rather than a regular expression: sorting a large node compares
  // keys many times over, and the expression cost more than the rest of the comparison.
  const start = key.charCodeAt(0) === MINUS ? 1 : 0;
  const digits = key.length - start;
  if (digits < 1 || digits > 10) return null;
  for (let index = start; index < key.length; index += 1) {
    const code = key.charCodeAt(index);
    if (code < ZERO || code > NINE) return null;
  }
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

function lexicographic(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export function compareKeys(a: string, b: string): number {
  const aNumber = int32KeyValue(a);
  const bNumber = int32KeyValue(b);
  if (aNumber !== null && bNumber !== null) {
    // "7" and "007" are the same number: the shorter spelling goes first so the order stays total.
    return aNumber - bNumber || a.length - b.length || lexicographic(a, b);
  }
  if (aNumber !== null) return -1;
  if (bNumber !== null) return 1;
  return lexicographic(a, b);
}

export function sortedKeys(object: object): string[] {
  return Object.keys(object).sort(compareKeys);
}
