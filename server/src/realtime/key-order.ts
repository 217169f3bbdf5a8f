import { isTreeNode } from '@ruvo/common/json-tree';
import type { Tree } from '@ruvo/common/json-tree';
import { compareKeys } from '@ruvo/common/key-order';

// One child order for the phones and this server, so both list a node's children alike.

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
