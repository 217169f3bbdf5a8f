type StoredKind = 'string' | 'boolean';
type KindType<K extends StoredKind> = K extends 'string' ? string : boolean;

/**
 * Checks that a stored preference has the kind the caller asks for. A mismatch is a fault of
 * whoever wrote the key, so it is reported instead of being read as absent.
 */
export function expectStored<K extends StoredKind>(
  key: string,
  value: unknown,
  kind: K,
): KindType<K> | null {
  if (value === null) return null;
  if (typeof value !== kind) {
    throw new TypeError(`Preference "${key}" holds a ${typeof value}, not a ${kind}`);
  }
  return value as KindType<K>;
}
