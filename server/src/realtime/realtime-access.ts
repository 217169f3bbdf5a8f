import { valueAt } from '@ruvo/common/json-tree';

import type { SessionService } from '../accounts/session-service.js';
import { changeAllowed, readAllowed, rideStartFits, tripIdOf, VIAJES } from './access-rules.js';
import type { Viewer } from './access-rules.js';
import type { WriteApproval } from './live-tree.js';
import { PERMISSION_DENIED, RealtimeError } from './realtime-error.js';
import type { TreePath } from './tree-path.js';
import { absoluteReplacements } from './tree-write.js';
import type { Replacement, TreeWrite } from './tree-write.js';
import type { LiveTripRecord, TripDirectory } from './trip-directory.js';

const BAD_TOKEN = 'Could not parse auth token';

/** The trips one phone write may touch. */
export const MAX_TRIPS_PER_WRITE = 8;

function denied(): RealtimeError {
  return new RealtimeError(403, PERMISSION_DENIED);
}

/** Applies the access rules to requests: who is asking, and what the trip records say. */
export class RealtimeAccess {
  constructor(
    private readonly sessions: SessionService,
    private readonly trips: TripDirectory,
  ) {}

  /** The signed-in user of a token; 401 without a live session. */
  async viewerOf(token: string | undefined): Promise<Viewer> {
    const user = token === undefined ? null : await this.sessions.verifySessionToken(token);
    if (user === null) throw new RealtimeError(401, BAD_TOKEN);
    return { uid: String(user.id), tipo: user.tipo };
  }

  private async recordOf(node: string | undefined, key: string | undefined) {
    const tripId = node === VIAJES && key !== undefined ? tripIdOf(key) : null;
    return tripId === null ? null : this.trips.recordOf(tripId);
  }

  async mayRead(viewer: Viewer, path: TreePath): Promise<boolean> {
    const [node, key] = path;
    // Drivers and taxi readers need no trip record.
    const trip = viewer.tipo === 'pasajero' ? await this.recordOf(node, key) : null;
    return readAllowed(viewer, path, trip);
  }

  async checkRead(viewer: Viewer, path: TreePath): Promise<void> {
    if (!(await this.mayRead(viewer, path))) throw denied();
  }

  /**
   * The trip's driver writing the start of an accepted ride, which the record must take first;
   * only a write that is allowed once the ride has started, and touches nothing else, records it.
   */
  private startsRide(viewer: Viewer, trip: LiveTripRecord, written: Replacement[], key: string) {
    if (!written.every(({ path: [node, child] }) => node === VIAJES && child === key)) return false;
    const members = written.map(({ path, value }) =>
      // Only members written whole can be judged before the write.
      path.length === 3 ? ([path[2], value] as const) : ([undefined, undefined] as const),
    );
    return rideStartFits(viewer, trip, members);
  }

  /** Looks up the trips a write touches, then judges each touched child when it is applied. */
  async approvalFor(viewer: Viewer, write: TreeWrite): Promise<WriteApproval> {
    const written = absoluteReplacements(write);
    // Phones write single children of the top-level nodes, never whole nodes.
    if (written.some(({ path }) => path.length < 2)) throw denied();
    const tripKeys = new Set<string>();
    for (const {
      path: [node, key],
    } of written) {
      if (node === VIAJES && key !== undefined) tripKeys.add(key);
    }
    // A phone changes one trip at a time; more would only cost a record look-up each.
    if (tripKeys.size > MAX_TRIPS_PER_WRITE) throw denied();
    const trips = new Map<string, LiveTripRecord | null>();
    for (const key of tripKeys) trips.set(key, await this.recordOf(VIAJES, key));
    for (const [key, trip] of trips) {
      if (trip !== null && trip.taxistaId !== null && this.startsRide(viewer, trip, written, key)) {
        await this.trips.startRide(Number(key), trip.taxistaId);
        trips.set(key, await this.recordOf(VIAJES, key));
      }
    }
    return (before, after, touched) => {
      for (const [node, keys] of touched.children) {
        for (const key of keys) {
          const change = {
            node,
            key,
            before: valueAt(before, [node, key]),
            after: valueAt(after, [node, key]),
          };
          if (!changeAllowed(viewer, change, trips.get(key) ?? null)) throw denied();
        }
      }
    };
  }
}
