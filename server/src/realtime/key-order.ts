// One child order for the phones and this server, so both list a node's children alike.
import { compareKeys } from '../../../app/src/platform/realtime/key-order.ts';

import { isObject } from './json-tree.js';
import type { JsonValue } from './json-tree.js';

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
