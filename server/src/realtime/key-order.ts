// JSON text in the child order the phones use too (`compareKeys`), so both list a node alike.
import { isTreeNode } from '@ruvo/common/json-tree';
import type { Tree } from '@ruvo/common/json-tree';
import { compareKeys } from '@ruvo/common/key-order';

/** A JSON object of these members, in the database's order. */
export function serializeMembers(members: readonly (readonly [string, Tree])[]): string {
  const texts = [...members]
    .sort(([a], [b]) => compareKeys(a, b))
    .map(([key, value]) => `${JSON.stringify(key)}:${serialize(value)}`);
  return `{${texts.join(',')}}`;
}

/** JSON text with children in the database's order (plain objects would put "10" before "-1"). */
export function serialize(value: Tree): string {
  return isTreeNode(value) ? serializeMembers(Object.entries(value)) : JSON.stringify(value);
}
