import { isTreeNode } from '@ruvo/common/json-tree';
import { isActiveState } from '@ruvo/common/trip-states';
import type { TreeNode } from '@ruvo/common/json-tree';

import type { Clock } from '../clock.js';
import { toDbTime } from '../db/time.js';
import { tripIdOf } from '../realtime/access-rules.js';
import type { LiveTrips } from '../realtime/live-trips.js';
import { agreesWithRecord } from '../realtime/trip-directory.js';
import { liveTripRecord } from './live-trip-node.js';
import type { LiveTripPublisher } from './live-trip-publisher.js';
import type { TripNaming } from './trip-naming.js';
import type { TripRow } from './trip-row.js';
import type { TripService } from './trip-service.js';
import type { TripsRepository } from './trips-repository.js';

/** How far back a trip whose addresses were never found is looked up again. */
const NAMING_WINDOW_MS = 24 * 60 * 60 * 1000;

export interface ReconciliationDeps {
  readonly trips: Pick<TripsRepository, 'findUnsettled' | 'findByIds'>;
  readonly service: Pick<TripService, 'startRide'>;
  readonly naming: TripNaming;
  readonly live: LiveTripPublisher;
  readonly clock: Clock;
  /** The local tree's trip nodes; absent on a hosted database, whose nodes are only rewritten. */
  readonly liveTrips?: LiveTrips;
}

/** What one run did. */
export interface ReconciliationRun {
  readonly rewritten: number;
  readonly named: number;
  readonly startsRecorded: number;
}

function nodeState(node: TreeNode | undefined): unknown {
  return node?.['estado'];
}

/**
 * After a crash the record and the live node of a trip may disagree: a change stored but not yet
 * shown, an address lookup cut short, a ride started before the backend recorded starts. At start
 * every trip still under way, and every trip in the live tree, is made to agree with its record.
 */
export async function reconcileLiveTrips(deps: ReconciliationDeps): Promise<ReconciliationRun> {
  const snapshot = deps.liveTrips === undefined ? {} : await deps.liveTrips.snapshot();
  const nodes = new Map<number, TreeNode>();
  for (const [key, node] of Object.entries(snapshot)) {
    const id = tripIdOf(key);
    if (isTreeNode(node) && id !== null) nodes.set(id, node);
  }
  const since = toDbTime(deps.clock() - NAMING_WINDOW_MS);
  const records = new Map((await deps.trips.findUnsettled(since)).map((trip) => [trip.id, trip]));
  const missing = [...nodes.keys()].filter((id) => !records.has(id));
  for (const trip of await deps.trips.findByIds(missing)) records.set(trip.id, trip);

  let rewritten = 0;
  let named = 0;
  let startsRecorded = 0;
  for (let trip of records.values()) {
    const node = nodes.get(trip.id);
    if (trip.direccion_origen === null && trip.fecha_creacion >= since) {
      const before: TripRow = trip;
      trip = await deps.naming.named(trip);
      if (trip !== before) named++;
    }
    if (
      nodeState(node) === 'en_progreso' &&
      trip.estado === 'aceptado' &&
      trip.taxista_id !== null
    ) {
      // Recording the start shows the record in the node as well.
      await deps.service.startRide(trip.taxista_id, String(trip.id));
      startsRecorded++;
      continue;
    }
    // A finished trip whose node was archived stays out of the tree.
    const inAgreement =
      node === undefined
        ? !isActiveState(trip.estado)
        : agreesWithRecord(node, liveTripRecord(trip));
    if (!inAgreement) {
      await deps.live.publish(trip);
      rewritten++;
    }
  }
  return { rewritten, named, startsRecorded };
}
