import type { DataSnapshot } from '../../platform/realtime/realtime';

type Waiter = { wanted: number; resolve: (snapshot: DataSnapshot) => void };

/**
 * Collects what a value subscription delivers, so that tests wait for events instead of
 * sleeping: `next()` resolves with the first delivery not yet taken.
 */
export class ValueRecorder {
  readonly snapshots: DataSnapshot[] = [];
  readonly errors: Error[] = [];
  private taken = 0;
  private waiters: Waiter[] = [];
  private errorWaiters: ((error: Error) => void)[] = [];

  readonly listener = (snapshot: DataSnapshot): void => {
    this.snapshots.push(snapshot);
    this.waiters = this.waiters.filter((waiter) => {
      const arrived = this.snapshots[waiter.wanted];
      if (arrived) waiter.resolve(arrived);
      return !arrived;
    });
  };

  readonly onError = (error: Error): void => {
    this.errors.push(error);
    for (const resolve of this.errorWaiters.splice(0)) resolve(error);
  };

  /** The values delivered so far, as `val()` gives them. */
  values(): unknown[] {
    return this.snapshots.map((snapshot) => snapshot.val());
  }

  next(): Promise<DataSnapshot> {
    const wanted = this.taken;
    this.taken += 1;
    const arrived = this.snapshots[wanted];
    if (arrived) return Promise.resolve(arrived);
    return new Promise((resolve) => this.waiters.push({ wanted, resolve }));
  }

  /** Takes deliveries until one whose value passes `test`. */
  async nextMatching(test: (value: unknown) => boolean): Promise<DataSnapshot> {
    for (;;) {
      const snapshot = await this.next();
      if (test(snapshot.val())) return snapshot;
    }
  }

  error(): Promise<Error> {
    const [first] = this.errors;
    if (first) return Promise.resolve(first);
    return new Promise((resolve) => this.errorWaiters.push(resolve));
  }
}
