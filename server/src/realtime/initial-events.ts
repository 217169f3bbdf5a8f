import type { Tree } from '@ruvo/common/json-tree';

import { initialEvent } from './change-events.js';
import type { TreePath } from './tree-path.js';

/**
 * The first event of the streams on a top-level node, framed once per value of that node: the
 * boards that open while "viajes" stays the same share one copy of it instead of each
 * serializing and buffering its own. Deeper locations are small and framed every time.
 */
export class InitialEvents {
  private readonly framed = new Map<string, { value: Tree; bytes: Buffer }>();

  eventFor(path: TreePath, value: Tree): Buffer {
    if (path.length > 1) return Buffer.from(initialEvent(value));
    const key = path.join('/');
    const known = this.framed.get(key);
    // The tree never changes a value in place, so the same object means the same content.
    if (known?.value === value) return known.bytes;
    const bytes = Buffer.from(initialEvent(value));
    this.framed.set(key, { value, bytes });
    return bytes;
  }
}
