import { isTreeNode, valueAt } from '@ruvo/common/json-tree';
import type { Tree, TreeNode } from '@ruvo/common/json-tree';

import type { BackgroundTasks, TaskLog } from '../background-tasks.js';
import { parsePathId } from '../http/path-ids.js';
import type { ChangeListener } from '../realtime/live-tree.js';
import type { RealtimeWriter } from '../realtime/realtime-writer.js';
import { absolutePaths } from '../realtime/tree-write.js';
import type { TreeWrite } from '../realtime/tree-write.js';
import type { MapsProvider } from './maps-answer.js';

const TRIPS = 'viajes';

/** The stored trip records, which outlive the live tree's trips. */
export interface TripAddressRecords {
  setAddresses(id: number, direccionOrigen: string, direccionDestino: string): Promise<unknown>;
}

export interface TripAddressDeps {
  readonly provider: MapsProvider;
  readonly writer: RealtimeWriter;
  readonly records: TripAddressRecords;
  readonly background: BackgroundTasks;
  readonly log: TaskLog;
}

interface Point {
  readonly lat: number;
  readonly lon: number;
}

function pointOf(value: Tree): Point | undefined {
  if (!isTreeNode(value)) return undefined;
  const { lat, lon } = value;
  return typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : undefined;
}

/** Trip nodes that this write created. */
export function createdTripIds(
  write: TreeWrite,
  before: TreeNode | null,
  after: TreeNode | null,
): string[] {
  const candidates = new Set<string>();
  for (const [node, id] of absolutePaths(write)) {
    if (node !== undefined && node !== TRIPS) continue;
    if (id !== undefined) candidates.add(id);
    else {
      const trips = valueAt(after, [TRIPS]);
      if (isTreeNode(trips)) Object.keys(trips).forEach((key) => candidates.add(key));
    }
  }
  return [...candidates].filter(
    (id) => valueAt(before, [TRIPS, id]) === null && isTreeNode(valueAt(after, [TRIPS, id])),
  );
}

/** The first reverse-geocoding answer for a point; throws when there is none. */
export async function addressOf(provider: MapsProvider, { lat, lon }: Point): Promise<string> {
  const { httpStatus, body } = await provider.answer('geocode', { latlng: `${lat},${lon}` });
  const results = body['results'];
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  if (
    httpStatus !== 200 ||
    typeof first !== 'object' ||
    first === null ||
    !('formatted_address' in first) ||
    typeof first.formatted_address !== 'string'
  ) {
    throw new Error(`no address for ${lat},${lon}: ${String(body['status'])}`);
  }
  return first.formatted_address;
}

/**
 * Once a passenger's creation write lands, names the trip's origin and destination in its node,
 * so that drivers' boards need no geocoding, and in its stored record, which the histories read
 * after the live trip is gone. A failure is logged and leaves the keys absent.
 */
export function tripAddressWriter(deps: TripAddressDeps): ChangeListener {
  return (write, before, after) => {
    for (const id of createdTripIds(write, before, after)) {
      const trip = valueAt(after, [TRIPS, id]);
      const origin = pointOf(isTreeNode(trip) ? (trip['salida'] ?? null) : null);
      const destination = pointOf(isTreeNode(trip) ? (trip['destino'] ?? null) : null);
      if (origin === undefined || destination === undefined) continue;
      deps.background.run(deps.log, `trip ${id}: addresses not written`, async () => {
        const [direccionOrigen, direccionDestino] = await Promise.all([
          addressOf(deps.provider, origin),
          addressOf(deps.provider, destination),
        ]);
        const recordId = parsePathId(id);
        if (recordId !== undefined) {
          await deps.records.setAddresses(recordId, direccionOrigen, direccionDestino);
        }
        await deps.writer.update(`${TRIPS}/${id}`, {
          direccion_origen: direccionOrigen,
          direccion_destino: direccionDestino,
        });
      });
    }
  };
}
