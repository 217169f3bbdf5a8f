import { sameTree, valueAt } from '@ruvo/common/json-tree';
import type { Tree } from '@ruvo/common/json-tree';
import { isPrefix } from '@ruvo/common/tree-path';

import { serialize, serializeMembers } from './key-order.js';
import { pathText } from './tree-path.js';
import type { TreePath } from './tree-path.js';
import type { TreeWrite } from './tree-write.js';

/** One Server-Sent Event, already framed. */
export function eventText(event: string, data: string): string {
  return `event: ${event}\ndata: ${data}\n\n`;
}

function putEvent(path: TreePath, data: Tree): string {
  return eventText('put', `{"path":${JSON.stringify(pathText(path))},"data":${serialize(data)}}`);
}

/** The first event of a stream: the whole current value of its location. */
export function initialEvent(value: Tree): string {
  return putEvent([], value);
}

/**
 * Whether the value at `location` differs after the write. A write changes the tree only at the
 * locations it replaces (and at the nodes above them, which appear or empty only when those do),
 * so a write below the location is compared only where it wrote: a board of thousands of trips
 * is not walked for each change of one trip.
 */
function locationChanged(
  location: TreePath,
  replaced: readonly { readonly path: TreePath }[],
  before: Tree,
  after: Tree,
): boolean {
  return replaced.some(({ path }) => {
    if (isPrefix(path, location)) {
      return !sameTree(valueAt(before, location), valueAt(after, location));
    }
    return isPrefix(location, path) && !sameTree(valueAt(before, path), valueAt(after, path));
  });
}

/**
 * The event that tells a stream at `location` about a write, or null when nothing there
 * changed. A write above the location sends the location's new value whole; one below it
 * sends only what was written, with paths relative to the location.
 */
export function changeEvent(
  location: TreePath,
  write: TreeWrite,
  before: Tree,
  after: Tree,
): string | null {
  const replaced = write.replacements.map((one) => ({
    path: [...write.base, ...one.path],
    value: one.value,
  }));
  if (!locationChanged(location, replaced, before, after)) return null;
  const now = valueAt(after, location);
  if (replaced.some(({ path }) => isPrefix(path, location))) return putEvent([], now);
  const below = replaced.filter(({ path }) => isPrefix(location, path));
  const [only] = below;
  if (!write.merge && only !== undefined)
    return putEvent(only.path.slice(location.length), only.value);
  const base = write.base.length > location.length ? write.base : location;
  const members = below.map(
    ({ path, value }) => [path.slice(base.length).join('/'), value] as const,
  );
  const data = `{"path":${JSON.stringify(pathText(base.slice(location.length)))},"data":${serializeMembers(members)}}`;
  return eventText('patch', data);
}
