/**
 * Whether this process is the one that runs the work meant to run in one process at a time.
 * It may be taken and lost while the process runs; `onChange` tells of each change.
 */
export interface Leadership {
  held(): boolean;
  /** Called with the new state on each change; answers the function that stops the calls. */
  onChange(listener: (held: boolean) => void): () => void;
  /** Gives the leadership up for good, so that another process may take it. */
  close(): Promise<void>;
}

/**
 * The leadership of a process that cannot share its database: on SQLite only the process that
 * holds the data folder opens it (see data-dir-lock.ts), so that process leads from start to end.
 */
export function soleLeadership(): Leadership {
  return { held: () => true, onChange: () => () => {}, close: async () => {} };
}
