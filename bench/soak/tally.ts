import type { ShardResult } from './plan.ts';

const MAX_REASONS = 10;

/** The counters one shard of the town keeps while it runs. */
export class Tally {
  readonly result: ShardResult = {
    trips: { started: 0, completed: 0, rejected: 0, cancelled: 0 },
    requests: 0,
    failed: 0,
    refusals: { planned: 0, asExpected: 0 },
    busyTaxis: { refused: 0, ended: 0 },
    events: { expected: 0, received: 0 },
    brokenStreams: 0,
    positions: 0,
    reasons: [],
  };

  fail(reason: string): void {
    this.result.failed += 1;
    this.note(reason);
  }

  /** Lost events are not failed requests, but their reasons are worth the log too. */
  note(reason: string): void {
    if (this.result.reasons.length < MAX_REASONS) this.result.reasons.push(reason);
  }

  /** One watcher of one trip, which had to see `expected` states and saw `received` of them. */
  watched(expected: readonly string[], seen: ReadonlySet<string>, label: string): void {
    const missing = expected.filter((estado) => !seen.has(estado));
    this.result.events.expected += expected.length;
    this.result.events.received += expected.length - missing.length;
    if (missing.length > 0) this.note(`${label} missed ${missing.join(', ')}`);
  }
}
