/** Where a failed task is reported; a Fastify request logger fits. */
export interface TaskLog {
  error(details: object, message: string): void;
}

/**
 * Work that runs after its request has been answered. A failure is logged, never thrown, and
 * closing the app waits for what is still running.
 */
export class BackgroundTasks {
  private readonly running = new Set<Promise<void>>();

  run(log: TaskLog, failureMessage: string, task: () => Promise<void>): void {
    const done: Promise<void> = Promise.resolve()
      .then(task)
      .catch((error: unknown) => log.error({ err: error }, failureMessage))
      .finally(() => this.running.delete(done));
    this.running.add(done);
  }

  /** Resolves once every task started so far has ended. */
  async settled(): Promise<void> {
    await Promise.all([...this.running]);
  }
}
