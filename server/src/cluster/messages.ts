/** What the processes of one machine tell each other through the primary process. */
export type SiblingMessage =
  /** A worker committed a write to the shared SQLite tree (relayed to the other workers). */
  | { readonly ruvo: 'commit'; readonly seq: number }
  /** A worker listens at `address` (worker to primary). */
  | { readonly ruvo: 'listening'; readonly address: string }
  /** The worker is to run the once-only work from now on (primary to worker). */
  | { readonly ruvo: 'lead' };

export function isSiblingMessage(message: unknown): message is SiblingMessage {
  return typeof message === 'object' && message !== null && 'ruvo' in message;
}
