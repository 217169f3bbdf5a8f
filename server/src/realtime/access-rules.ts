import { isTreeNode, sameTree } from '@ruvo/common/json-tree';
import type { Tree, TreeNode, TreeValue } from '@ruvo/common/json-tree';

import type { Tipo } from '../users/roles.js';
import type { TreePath } from './tree-path.js';
import { agreesWithRecord, RECORD_KEYS } from './trip-directory.js';
import type { LiveTripRecord, TripParties } from './trip-directory.js';

/** The signed-in user behind a request, as the rules see him. */
export interface Viewer {
  readonly uid: string;
  readonly tipo: Tipo;
}

/** One child of a top-level node as it is before and would be after a write. */
export interface ChildChange {
  readonly node: string;
  readonly key: string;
  readonly before: Tree;
  readonly after: Tree;
}

export const TAXIS = 'taxis';
export const VIAJES = 'viajes';

// Short enough to stay an exact JavaScript number.
const TRIP_ID = /^[1-9]\d{0,14}$/;

/** The backend's trip id that a key of `viajes` names, or null for any other key. */
export function tripIdOf(key: string): number | null {
  return TRIP_ID.test(key) ? Number(key) : null;
}

function isPassengerOf(viewer: Viewer, trip: TripParties | null): trip is TripParties {
  return viewer.tipo === 'pasajero' && trip !== null && String(trip.pasajeroId) === viewer.uid;
}

function isDriverOf(viewer: Viewer, trip: TripParties): boolean {
  return (
    viewer.tipo === 'taxista' && trip.taxistaId !== null && String(trip.taxistaId) === viewer.uid
  );
}

/** `trip` is the record of `viajes/<id>` when the path lies in one trip, else null. */
export function readAllowed(viewer: Viewer, path: TreePath, trip: TripParties | null): boolean {
  const [node, key] = path;
  if (node === TAXIS) return true;
  if (node !== VIAJES) return false;
  if (viewer.tipo === 'taxista') return true;
  return key !== undefined && isPassengerOf(viewer, trip);
}

const isNumber = (value: TreeValue | undefined) => typeof value === 'number';
const isInteger = (value: TreeValue | undefined) => Number.isInteger(value);
const isBoolean = (value: TreeValue | undefined) => typeof value === 'boolean';

type Check = (value: TreeValue | undefined) => boolean;

/**
 * Every key present passes its check and no other key is present. The checks are a map, not an
 * object, so that a key such as "constructor" or "__proto__" names no check.
 */
function hasOnly(value: TreeNode, checks: ReadonlyMap<string, Check>): boolean {
  return Object.entries(value).every(([key, child]) => checks.get(key)?.(child) === true);
}

const TAXI_KEYS: ReadonlyMap<string, Check> = new Map([
  ['latitude', isNumber],
  ['longitude', isNumber],
  ['timestamp', isInteger],
  ['disponible', isBoolean],
]);

function taxiChangeAllowed(viewer: Viewer, { key, after }: ChildChange): boolean {
  if (viewer.tipo !== 'taxista' || key !== viewer.uid || !isTreeNode(after)) return false;
  return isBoolean(after['disponible']) && hasOnly(after, TAXI_KEYS);
}

const POINT_KEYS: ReadonlyMap<string, Check> = new Map([
  ['lat', isNumber],
  ['lon', isNumber],
]);
const isPoint: Check = (value) =>
  isTreeNode(value) &&
  isNumber(value['lat']) &&
  isNumber(value['lon']) &&
  hasOnly(value, POINT_KEYS);

function changedKeys(before: TreeNode, after: TreeNode): Set<string> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return new Set([...keys].filter((key) => !sameTree(before[key] ?? null, after[key] ?? null)));
}

const POSITION_KEY = 'ubicacion_taxista';

/**
 * The backend creates every trip node and writes every state the record takes. A party may only
 * stamp the node with the time of his write and, as its driver, add his position; whatever else
 * the node holds afterwards must be what the record says. Trips that left the tree stay gone.
 */
function tripChangeAllowed(
  viewer: Viewer,
  change: ChildChange,
  trip: LiveTripRecord | null,
): boolean {
  const { before, after } = change;
  if (tripIdOf(change.key) === null || !isTreeNode(before) || !isTreeNode(after)) return false;
  if (trip === null || !(isPassengerOf(viewer, trip) || isDriverOf(viewer, trip))) return false;
  const changed = changedKeys(before, after);
  changed.delete('timestamp');
  if (!isInteger(after['timestamp'] ?? 0)) return false;
  if (changed.delete(POSITION_KEY)) {
    if (!isDriverOf(viewer, trip) || !isPoint(after[POSITION_KEY])) return false;
  }
  return changed.size === 0 && agreesWithRecord(after, trip);
}

const RIDE_STARTED = 'en_progreso';

/**
 * Whether a write of the start of the ride would be allowed once the record shows it started, so
 * that a write refused for another reason never records the start. It may set members of the
 * node one by one: the state, the time of the write, the driver's position and, unchanged, what
 * the record holds.
 */
export function rideStartFits(
  viewer: Viewer,
  trip: LiveTripRecord,
  memberWrites: readonly (readonly [member: string | undefined, value: Tree | undefined])[],
): boolean {
  if (trip.estado !== 'aceptado' || !isDriverOf(viewer, trip)) return false;
  const started: TreeNode = { ...trip.node, estado: RIDE_STARTED };
  const fits = ([member, value]: readonly [string | undefined, Tree | undefined]) => {
    if (member === undefined || value === undefined) return false;
    if (member === 'timestamp') return isInteger(value ?? undefined);
    if (member === POSITION_KEY) return isPoint(value ?? undefined);
    return RECORD_KEYS.includes(member) && sameTree(value, started[member] ?? null);
  };
  return (
    memberWrites.some(([member, value]) => member === 'estado' && value === RIDE_STARTED) &&
    memberWrites.every(fits)
  );
}

/** `trip` is the record of `viajes/<key>` for a trip child, else null. */
export function changeAllowed(
  viewer: Viewer,
  change: ChildChange,
  trip: LiveTripRecord | null,
): boolean {
  if (change.node === TAXIS) return taxiChangeAllowed(viewer, change);
  if (change.node === VIAJES) return tripChangeAllowed(viewer, change, trip);
  return false;
}
