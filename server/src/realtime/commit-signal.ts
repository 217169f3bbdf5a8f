/**
 * How the processes sharing one SQLite tree on one machine tell each other of their commits:
 * the file holds the writes, the signal only says that there are new ones to read.
 */
export interface CommitSignal {
  announce(seq: number): void;
  /** Called with each commit of another process; answers the function that stops the calls. */
  onAnnounced(listener: (seq: number) => void): () => void;
}

/** A process alone over its tree has no one to tell. */
export const NO_SIGNAL: CommitSignal = {
  announce: () => undefined,
  onAnnounced: () => () => undefined,
};
