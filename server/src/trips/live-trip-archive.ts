import type { TreeValue } from '@ruvo/common/json-tree';

import type { Clock } from '../clock.js';
import { parsePathId } from '../http/path-ids.js';
import type { LiveTrips } from '../realtime/live-trips.js';
import { mayArchive } from './live-trip-retention.js';
import type { TripRecordTimes } from './live-trip-retention.js';

/** Ids per query and removals per write, so that neither grows with a long-neglected tree. */
const BATCH = 500;

export interface TripRecords {
  /** The stored records among these ids (missing ones are left out), each with its id. */
  findByIds(ids: readonly number[]): Promise<(TripRecordTimes & { readonly id: number })[]>;
}

export interface LiveTripArchiveDeps {
  readonly liveTrips: LiveTrips;
  readonly records: TripRecords;
  readonly clock: Clock;
  /** How long a finished trip stays in the live tree after its last activity. */
  readonly retentionMs: number;
}

/** What one run did. */
export interface ArchiveRun {
  readonly examined: number;
  readonly archived: number;
  /** Chosen for removal but written to while the run looked the records up; kept this time. */
  readonly changedMeanwhile: number;
}

function batches<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += BATCH) {
    result.push(items.slice(start, start + BATCH));
  }
  return result;
}

/**
 * Takes finished trips out of the live tree, so that a newly opened board downloads the recent
 * trips rather than every trip ever made. The trip records stay as they are: histories, ratings
 * and statistics read those.
 */
export class LiveTripArchive {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: LiveTripArchiveDeps) {}

  /** One pass over the tree; runs never overlap (a call waits for the one before). */
  run(): Promise<ArchiveRun> {
    const next = this.last.then(
      () => this.pass(),
      () => this.pass(),
    );
    this.last = next;
    return next;
  }

  private async pass(): Promise<ArchiveRun> {
    const seen = new Map<string, TreeValue>(Object.entries(await this.deps.liveTrips.snapshot()));
    const records = await this.recordsOf([...seen.keys()]);
    const now = this.deps.clock();
    const due = [...seen].filter(([key, node]) =>
      mayArchive(node, records.get(key), now, this.deps.retentionMs),
    );
    let archived = 0;
    for (const batch of batches(due)) {
      archived += (await this.deps.liveTrips.removeUnchanged(new Map(batch))).length;
    }
    return { examined: seen.size, archived, changedMeanwhile: due.length - archived };
  }

  /** The records of the nodes keyed by a record id, by key. */
  private async recordsOf(keys: readonly string[]): Promise<Map<string, TripRecordTimes>> {
    const ids = keys.map(parsePathId).filter((id): id is number => id !== undefined);
    const found = new Map<string, TripRecordTimes>();
    for (const batch of batches(ids)) {
      for (const record of await this.deps.records.findByIds(batch)) {
        found.set(String(record.id), record);
      }
    }
    return found;
  }
}
