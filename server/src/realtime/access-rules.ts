import { isTreeNode, sameTree } from '@ruvo/common/json-tree';
import type { Tree, TreeNode, TreeValue } from '@ruvo/common/json-tree';

import type { Tipo } from '../users/roles.js';
import type { TreePath } from './tree-path.js';
import type { TripParties } from './trip-directory.js';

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

/** A trip offered to any driver has every driver as a party until one accepts it. */
function isPartyOf(viewer: Viewer, trip: TripParties): boolean {
  if (viewer.tipo === 'pasajero') return isPassengerOf(viewer, trip);
  return trip.taxistaId === null || isDriverOf(viewer, trip);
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
const isText = (value: TreeValue | undefined) => typeof value === 'string';

type Check = (value: TreeValue | undefined) => boolean;

/** Every key present passes its check and no other key is present. */
function hasOnly(value: TreeNode, checks: Readonly<Record<string, Check>>): boolean {
  return Object.entries(value).every(([key, child]) => checks[key]?.(child) === true);
}

const TAXI_KEYS: Readonly<Record<string, Check>> = {
  latitude: isNumber,
  longitude: isNumber,
  timestamp: isInteger,
  disponible: isBoolean,
};

function taxiChangeAllowed(viewer: Viewer, { key, after }: ChildChange): boolean {
  if (viewer.tipo !== 'taxista' || key !== viewer.uid || !isTreeNode(after)) return false;
  return isBoolean(after['disponible']) && hasOnly(after, TAXI_KEYS);
}

const POINT_KEYS: Readonly<Record<string, Check>> = { lat: isNumber, lon: isNumber };
const isPoint: Check = (value) =>
  isTreeNode(value) &&
  isNumber(value['lat']) &&
  isNumber(value['lon']) &&
  hasOnly(value, POINT_KEYS);

const isId: Check = (value) => isText(value) || isInteger(value);

const CREATION_KEYS: Readonly<Record<string, Check>> = {
  id_pasajero: isId,
  id_taxista: isId,
  salida: isPoint,
  destino: isPoint,
  estado: (value) => value === 'solicitado',
  timestamp: isInteger,
  activo: isBoolean,
};

/** A request the backend addressed to one driver is shown on that driver's board only. */
function addressedAsRecorded(trip: TripParties, after: TreeNode): boolean {
  return trip.taxistaId === null || String(after['id_taxista']) === String(trip.taxistaId);
}

/** What only the backend writes into a trip's node. */
const BACKEND_KEYS: ReadonlySet<string> = new Set([
  'tarifa',
  'direccion_origen',
  'direccion_destino',
]);

function withoutKeys(node: TreeNode, keys: ReadonlySet<string>): TreeNode {
  return Object.fromEntries(Object.entries(node).filter(([key]) => !keys.has(key)));
}

function creationAllowed(viewer: Viewer, trip: TripParties | null, after: TreeNode): boolean {
  return (
    isPassengerOf(viewer, trip) &&
    addressedAsRecorded(trip, after) &&
    after['estado'] === 'solicitado' &&
    String(after['id_pasajero']) === viewer.uid &&
    hasOnly(after, CREATION_KEYS)
  );
}

function changedKeys(before: TreeNode, after: TreeNode): Set<string> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return new Set([...keys].filter((key) => !sameTree(before[key] ?? null, after[key] ?? null)));
}

/** What a party may write in one step, beyond "estado" and "timestamp". */
interface Step {
  readonly extraKeys: readonly string[];
  readonly allowed: (viewer: Viewer, trip: TripParties, after: TreeNode) => boolean;
}

const byAddressedDriver: Step['allowed'] = (viewer, trip) => isDriverOf(viewer, trip);

/** "from>to" → who may move a trip along that edge of its state machine. */
const STEPS: Readonly<Record<string, Step>> = {
  'solicitado>aceptado': {
    extraKeys: ['id_taxista'],
    // A trip offered to any driver is taken by whichever driver accepts it first.
    allowed: (viewer, trip, after) =>
      viewer.tipo === 'taxista' &&
      after['id_taxista'] === viewer.uid &&
      (trip.taxistaId === null || isDriverOf(viewer, trip)),
  },
  'solicitado>rechazado': { extraKeys: [], allowed: byAddressedDriver },
  'aceptado>en_progreso': { extraKeys: [], allowed: byAddressedDriver },
  'en_progreso>completado': { extraKeys: [], allowed: byAddressedDriver },
  ...Object.fromEntries(
    ['solicitado', 'aceptado', 'en_progreso'].map((from) => [
      `${from}>cancelado`,
      {
        extraKeys: [],
        allowed: (viewer: Viewer, trip: TripParties) => isPassengerOf(viewer, trip),
      },
    ]),
  ),
};

const STATE_KEYS = ['estado', 'timestamp'];
const POSITION_KEY = 'ubicacion_taxista';

function tripUpdateAllowed(
  viewer: Viewer,
  trip: TripParties,
  before: TreeNode,
  after: TreeNode,
): boolean {
  const changed = changedKeys(before, after);
  if (changed.has('timestamp') && !isInteger(after['timestamp'])) return false;
  // The driver's position for this trip may travel with any of his writes, or on its own.
  if (changed.has(POSITION_KEY)) {
    if (!isDriverOf(viewer, trip) || !isPoint(after[POSITION_KEY])) return false;
    changed.delete(POSITION_KEY);
  }
  if (!changed.has('estado')) return changed.size === 0;
  const step = STEPS[`${String(before['estado'])}>${String(after['estado'])}`];
  if (step === undefined || !step.allowed(viewer, trip, after)) return false;
  const writable = new Set([...STATE_KEYS, ...step.extraKeys]);
  return [...changed].every((key) => writable.has(key));
}

function tripChangeAllowed(viewer: Viewer, change: ChildChange, trip: TripParties | null): boolean {
  const { before, after } = change;
  if (tripIdOf(change.key) === null || !isTreeNode(after)) return false;
  if (before === null) return creationAllowed(viewer, trip, after);
  if (!isTreeNode(before) || trip === null) return false;
  // The backend's fare or addresses may land before the passenger's creation write, which must
  // still create the trip around them.
  if (Object.keys(before).every((key) => BACKEND_KEYS.has(key))) {
    return creationAllowed(viewer, trip, withoutKeys(after, BACKEND_KEYS));
  }
  if (!isPartyOf(viewer, trip)) return false;
  return tripUpdateAllowed(viewer, trip, before, after);
}

/** `trip` is the record of `viajes/<key>` for a trip child, else null. */
export function changeAllowed(
  viewer: Viewer,
  change: ChildChange,
  trip: TripParties | null,
): boolean {
  if (change.node === TAXIS) return taxiChangeAllowed(viewer, change);
  if (change.node === VIAJES) return tripChangeAllowed(viewer, change, trip);
  return false;
}
