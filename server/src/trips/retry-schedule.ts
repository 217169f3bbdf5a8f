import type { BackgroundTasks, TaskLog } from '../background-tasks.js';

/**
 * Later attempts at work that failed. The waits sit on unreferenced timers, so that they hold up
 * neither the process nor its close; a running attempt is background work that close awaits.
 */
export class RetrySchedule {
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly background: BackgroundTasks,
    private readonly log: TaskLog,
  ) {}

  /**
   * Runs `attempt` after each of `waits` in turn until it resolves true; with `forever`, the last
   * wait repeats until then. A failed attempt is logged with `failureMessage`.
   */
  retry(
    failureMessage: string,
    waits: readonly number[],
    attempt: () => Promise<boolean>,
    forever = false,
  ): void {
    const step = (index: number) => {
      const wait = waits[forever ? Math.min(index, waits.length - 1) : index];
      if (this.stopped || wait === undefined) return;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.background.run(this.log, failureMessage, async () => {
          if (this.stopped) return;
          let done = false;
          try {
            done = await attempt();
          } finally {
            if (!done) step(index + 1);
          }
        });
      }, wait).unref();
      this.timers.add(timer);
    };
    step(0);
  }

  /** Drops every attempt still waiting. */
  stop(): void {
    this.stopped = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
