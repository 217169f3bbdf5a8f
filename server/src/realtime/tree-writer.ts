import { toTreeValue } from './json-tree.js';
import type { LiveTree } from './live-tree.js';
import type { RealtimeWriter } from './realtime-writer.js';
import { parseRelativePath } from './tree-path.js';
import { updateWrite } from './tree-write.js';

/** The backend's own writes: no access rules, the same checks, storage and events as phones. */
export class TreeWriter implements RealtimeWriter {
  constructor(private readonly tree: LiveTree) {}

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    const replacements = Object.entries(values).map(([key, value]) => ({
      path: parseRelativePath(key),
      value: toTreeValue(value),
    }));
    await this.tree.apply(updateWrite(parseRelativePath(path), replacements));
  }
}
