import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BackgroundTasks } from '../../src/background-tasks.js';
import type { Leadership } from '../../src/scheduling/leadership.js';
import { Scheduler } from '../../src/scheduling/scheduler.js';

const EVERY_MS = 1000;

/** A leadership the test hands over and takes back, as another process would. */
function handedLeadership(held: boolean) {
  const listeners = new Set<(held: boolean) => void>();
  let closed = false;
  const leadership: Leadership = {
    held: () => held,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async close() {
      closed = true;
    },
  };
  return {
    leadership,
    isClosed: () => closed,
    set(next: boolean) {
      held = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/** A job whose runs each wait until the test lets them end. */
function gatedJob() {
  const releases: (() => void)[] = [];
  let started = 0;
  let finished = 0;
  return {
    job: {
      name: 'slow job',
      everyMs: EVERY_MS,
      run: () =>
        new Promise<void>((resolve) => {
          started += 1;
          releases.push(() => {
            finished += 1;
            resolve();
          });
        }),
    },
    started: () => started,
    finished: () => finished,
    releaseAll() {
      for (const release of releases.splice(0)) release();
    },
  };
}

describe('the scheduler', () => {
  const log = { error: vi.fn() };
  let scheduler: Scheduler;

  beforeEach(() => {
    vi.useFakeTimers();
    log.error.mockClear();
    scheduler = new Scheduler(new BackgroundTasks(), log);
  });
  afterEach(async () => {
    await scheduler.close();
    vi.useRealTimers();
  });

  it('skips the rounds that come while the last run of a job goes on', async () => {
    const slow = gatedJob();
    scheduler.every(slow.job);
    scheduler.start(handedLeadership(true).leadership);

    await vi.advanceTimersByTimeAsync(5 * EVERY_MS);
    expect(slow.started()).toBe(1);

    slow.releaseAll();
    await vi.advanceTimersByTimeAsync(EVERY_MS);
    expect(slow.finished()).toBe(1);
    expect(slow.started()).toBe(2);
    slow.releaseAll();
  });

  it('logs each failed run and keeps the job on its schedule', async () => {
    const run = vi.fn(() => Promise.reject(new Error('database gone')));
    scheduler.every({ name: 'failing job', everyMs: EVERY_MS, run });
    scheduler.start(handedLeadership(true).leadership);

    await vi.advanceTimersByTimeAsync(3 * EVERY_MS);

    expect(run).toHaveBeenCalledTimes(3);
    expect(log.error).toHaveBeenCalledTimes(3);
    expect(log.error).toHaveBeenCalledWith(
      { err: expect.objectContaining({ message: 'database gone' }) },
      'failing job failed',
    );
  });

  it('waits on close for the run under way, then gives the lead up', async () => {
    const slow = gatedJob();
    const handed = handedLeadership(true);
    scheduler.every({ ...slow.job, runAtLead: true });
    scheduler.start(handed.leadership);
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.started()).toBe(1);

    let closed = false;
    const closing = scheduler.close().then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(3 * EVERY_MS);
    expect(closed).toBe(false);
    expect(handed.isClosed()).toBe(false);

    slow.releaseAll();
    await closing;
    expect(handed.isClosed()).toBe(true);
    // Closed: no round starts another run.
    await vi.advanceTimersByTimeAsync(3 * EVERY_MS);
    expect(slow.started()).toBe(1);
  });

  it('runs jobs only while it leads, and the lead jobs on each taking of the lead', async () => {
    const periodic = vi.fn(() => Promise.resolve());
    const atLead = vi.fn(() => Promise.resolve());
    scheduler.every({ name: 'periodic job', everyMs: EVERY_MS, run: periodic });
    scheduler.atLead({ name: 'lead job', run: atLead });
    const handed = handedLeadership(false);
    scheduler.start(handed.leadership);

    await vi.advanceTimersByTimeAsync(3 * EVERY_MS);
    expect([periodic.mock.calls.length, atLead.mock.calls.length]).toEqual([0, 0]);
    expect(scheduler.leads()).toBe(false);

    handed.set(true);
    await vi.advanceTimersByTimeAsync(2 * EVERY_MS);
    expect([periodic.mock.calls.length, atLead.mock.calls.length]).toEqual([2, 1]);

    handed.set(false);
    await vi.advanceTimersByTimeAsync(3 * EVERY_MS);
    expect([periodic.mock.calls.length, atLead.mock.calls.length]).toEqual([2, 1]);

    handed.set(true);
    await vi.advanceTimersByTimeAsync(EVERY_MS);
    expect([periodic.mock.calls.length, atLead.mock.calls.length]).toEqual([3, 2]);
  });

  it.each([
    { when: 'on taking the lead, then every period', runAtLead: true, runs: [1, 2] },
    { when: 'one period after taking the lead', runAtLead: false, runs: [0, 1] },
  ])('runs a periodic job first $when', async ({ runAtLead, runs }) => {
    const run = vi.fn(() => Promise.resolve());
    scheduler.every({ name: 'job', everyMs: EVERY_MS, runAtLead, run });
    scheduler.start(handedLeadership(true).leadership);

    await vi.advanceTimersByTimeAsync(0);
    const atOnce = run.mock.calls.length;
    await vi.advanceTimersByTimeAsync(EVERY_MS);

    expect([atOnce, run.mock.calls.length]).toEqual(runs);
  });
});
