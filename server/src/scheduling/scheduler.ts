import type { BackgroundTasks, TaskLog } from '../background-tasks.js';
import type { Leadership } from './leadership.js';

export interface Job {
  /** A failed run is logged as "<name> failed". */
  readonly name: string;
  run(): Promise<void>;
}

export interface PeriodicJob extends Job {
  readonly everyMs: number;
  /** Runs as soon as the lead is taken too, rather than one period later. */
  readonly runAtLead?: boolean;
}

/**
 * Runs the work that must run in one process at a time, and only while this process leads.
 * A job never runs twice at once: a round that comes while its last run goes on is skipped.
 * Runs go through `background`, so a failure is logged, never thrown, and the app's close waits
 * for them too.
 */
export class Scheduler {
  private readonly periodic: PeriodicJob[] = [];
  private readonly atLeadJobs: Job[] = [];
  private readonly running = new Map<Job, Promise<void>>();
  private timers: NodeJS.Timeout[] = [];
  private leadership: Leadership | undefined;
  private stopWatching = () => {};
  private closed = false;

  constructor(
    private readonly background: BackgroundTasks,
    private readonly log: TaskLog,
  ) {}

  /** Runs `job` every `everyMs` while this process leads. */
  every(job: PeriodicJob): void {
    this.periodic.push(job);
  }

  /**
   * Runs `job` each time this process takes the lead: at start, and on taking over from a
   * leader that may have stopped halfway.
   */
  atLead(job: Job): void {
    this.atLeadJobs.push(job);
  }

  /** Whether this process leads, and so runs the jobs. */
  leads(): boolean {
    return this.leadership?.held() === true;
  }

  /** Starts following `leadership`, which the scheduler closes with itself. */
  start(leadership: Leadership): void {
    if (this.closed) {
      void leadership.close();
      return;
    }
    this.leadership = leadership;
    this.stopWatching = leadership.onChange((held) => (held ? this.lead() : this.follow()));
    if (leadership.held()) this.lead();
  }

  /** Stops the rounds, waits for the runs under way, then gives the lead up. */
  async close(): Promise<void> {
    this.closed = true;
    this.stopWatching();
    this.follow();
    await Promise.all(this.running.values());
    await this.leadership?.close();
  }

  private lead(): void {
    if (this.closed) return;
    for (const job of this.atLeadJobs) this.trigger(job);
    for (const job of this.periodic) {
      if (job.runAtLead === true) this.trigger(job);
      // Housekeeping never keeps the process alive on its own.
      this.timers.push(setInterval(() => this.trigger(job), job.everyMs).unref());
    }
  }

  private follow(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }

  private trigger(job: Job): void {
    if (this.closed || this.running.has(job) || !this.leads()) return;
    const run = new Promise<void>((ended) => {
      this.background.run(this.log, `${job.name} failed`, async () => {
        try {
          await job.run();
        } finally {
          ended();
        }
      });
    }).finally(() => this.running.delete(job));
    this.running.set(job, run);
  }
}
