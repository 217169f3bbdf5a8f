import type { CommitSignal } from '../realtime/commit-signal.js';
import type { Leadership } from '../scheduling/leadership.js';
import { isSiblingMessage } from './messages.js';
import type { SiblingMessage } from './messages.js';

/** A worker's ties to the primary process and, through it, to the other workers. */
export interface Siblings {
  /** Commits to the shared SQLite tree, told to and by the other workers. */
  readonly commits: CommitSignal;
  /** On SQLite the primary names the one worker that runs the once-only work. */
  readonly leadership: Leadership;
  /** Tells the primary where this worker listens. */
  listening(address: string): void;
}

function send(message: SiblingMessage): void {
  // The channel is gone when the primary is: this worker is ending too.
  if (process.connected) process.send?.(message);
}

function onMessage(listener: (message: SiblingMessage) => void): () => void {
  const handler = (message: unknown) => {
    if (isSiblingMessage(message)) listener(message);
  };
  process.on('message', handler);
  return () => {
    process.off('message', handler);
  };
}

/** The link of this process, a worker forked by the primary. */
export function workerSiblings(): Siblings {
  let leads = false;
  const leadListeners = new Set<(held: boolean) => void>();
  const stopLeadWatch = onMessage((message) => {
    if (message.ruvo !== 'lead' || leads) return;
    leads = true;
    for (const listener of leadListeners) listener(true);
  });
  return {
    commits: {
      announce: (seq) => send({ ruvo: 'commit', seq }),
      onAnnounced: (listener) =>
        onMessage((message) => {
          if (message.ruvo === 'commit') listener(message.seq);
        }),
    },
    leadership: {
      held: () => leads,
      onChange(listener) {
        leadListeners.add(listener);
        return () => {
          leadListeners.delete(listener);
        };
      },
      close: async () => {
        stopLeadWatch();
        leads = false;
      },
    },
    listening: (address) => send({ ruvo: 'listening', address }),
  };
}
