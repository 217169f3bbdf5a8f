import { valueAt } from '@ruvo/common/json-tree';

import type { SessionService } from '../accounts/session-service.js';
import { changeAllowed, readAllowed, tripIdOf, VIAJES } from './access-rules.js';
import type { Viewer } from './access-rules.js';
import type { WriteApproval } from './live-tree.js';
import { PERMISSION_DENIED, RealtimeError } from './realtime-error.js';
import type { TreePath } from './tree-path.js';
import { absolutePaths } from './tree-write.js';
import type { TreeWrite } from './tree-write.js';
import type { TripDirectory, TripParties } from './trip-directory.js';

const BAD_TOKEN = 'Could not parse auth token';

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

  private async partiesOf(node: string | undefined, key: string | undefined) {
    const tripId = node === VIAJES && key !== undefined ? tripIdOf(key) : null;
    return tripId === null ? null : this.trips.partiesOf(tripId);
  }

  async mayRead(viewer: Viewer, path: TreePath): Promise<boolean> {
    const [node, key] = path;
    // Drivers and taxi readers need no trip record.
    const trip = viewer.tipo === 'pasajero' ? await this.partiesOf(node, key) : null;
    return readAllowed(viewer, path, trip);
  }

  async checkRead(viewer: Viewer, path: TreePath): Promise<void> {
    if (!(await this.mayRead(viewer, path))) throw denied();
  }

  /** Looks up the trips a write touches, then judges each touched child when it is applied. */
  async approvalFor(viewer: Viewer, write: TreeWrite): Promise<WriteApproval> {
    const paths = absolutePaths(write);
    // Phones write single children of the top-level nodes, never whole nodes.
    if (paths.some((path) => path.length < 2)) throw denied();
    const trips = new Map<string, TripParties | null>();
    for (const [node, key] of paths) {
      if (node === VIAJES && key !== undefined && !trips.has(key)) {
        trips.set(key, await this.partiesOf(node, key));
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
