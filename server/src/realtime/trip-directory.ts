import { sameTree } from '@ruvo/common/json-tree';
import type { TreeNode } from '@ruvo/common/json-tree';

/** Who may touch a trip's live node: the parties of the backend's own trip record. */
export interface TripParties {
  readonly pasajeroId: number;
  /** The driver the trip is addressed to or was accepted by; null when offered to any driver. */
  readonly taxistaId: number | null;
}

/** A trip record as the live tree must show it. */
export interface LiveTripRecord extends TripParties {
  readonly estado: string;
  /** The members only the backend writes, as the record has them (absent when it has none). */
  readonly node: Readonly<TreeNode>;
}

/**
 * The members of a trip's live node that only the backend writes. Phones may add the time of
 * their write and the driver's position; everything else must be what the record says.
 */
export const RECORD_KEYS: readonly string[] = [
  'id_pasajero',
  'id_taxista',
  'salida',
  'destino',
  'estado',
  'activo',
  'tiempo_limite_aceptacion',
  'tarifa',
  'direccion_origen',
  'direccion_destino',
];

/** Whether a live node shows exactly what the record holds, member by member. */
export function agreesWithRecord(node: Readonly<TreeNode>, record: LiveTripRecord): boolean {
  return RECORD_KEYS.every((key) => sameTree(node[key] ?? null, record.node[key] ?? null));
}

/** The realtime server's view of the trip records, for its access rules. */
export interface TripDirectory {
  /** A trip's record as its live node must show it, or null when the backend has no such trip. */
  recordOf(tripId: number): Promise<LiveTripRecord | null>;
  /**
   * Records the start of the ride that the trip's driver wrote into its live node, and writes the
   * record's new state there. A start that does not fit the record is left unrecorded.
   */
  startRide(tripId: number, taxistaId: number): Promise<void>;
}
