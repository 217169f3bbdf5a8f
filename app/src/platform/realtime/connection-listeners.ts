import type { ConnectionState, Unsubscribe } from './realtime';

type ConnectionListener = (state: ConnectionState) => void;

interface Entry {
  readonly listener: ConnectionListener;
  active: boolean;
  /** The state last told; undefined until the first delivery. */
  told: ConnectionState | undefined;
}

/**
 * The connection-state listeners of one database: each hears the current state once after
 * subscribing, as value listeners do, then every change, never the same state twice in a row.
 */
export class ConnectionListeners {
  private readonly entries = new Set<Entry>();
  private current: ConnectionState = 'up';

  get state(): ConnectionState {
    return this.current;
  }

  add(listener: ConnectionListener): Unsubscribe {
    const entry: Entry = { listener, active: true, told: undefined };
    this.entries.add(entry);
    // The state when the delivery runs, not when it was queued: a change in between is not lost.
    queueMicrotask(() => this.tell(entry));
    return () => {
      entry.active = false;
      this.entries.delete(entry);
    };
  }

  /** Sets the state; listeners hear it when it changed. */
  set(state: ConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    // A listener still waiting for its first delivery hears the new state then.
    for (const entry of [...this.entries]) if (entry.told !== undefined) this.tell(entry);
  }

  private tell(entry: Entry): void {
    if (!entry.active || entry.told === this.current) return;
    entry.told = this.current;
    try {
      entry.listener(this.current);
    } catch (error) {
      console.error('❌ Error al avisar del estado de la conexión en tiempo real:', error);
    }
  }
}
