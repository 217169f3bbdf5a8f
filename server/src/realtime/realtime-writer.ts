/** How backend code writes into the live tree, bypassing the phones' access rules. */
export interface RealtimeWriter {
  /** Writes the given children of `path` (keys may be relative paths) and keeps the others. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
}
