// The board's own code and the in-memory realtime adapter, whose trees share unchanged children
// as the backend's stream does.
import type { DataSnapshot } from '../../app/src/platform/realtime/realtime';
import { MemoryRealtime } from '../../app/src/test/platform/memory-realtime';
import { storedTree } from '../../app/src/platform/realtime/tree-snapshot';
import type { ViajeModel } from '../../app/src/models/viaje-model';
import { MemoriaViajes } from '../../app/src/views/taxista/viajes-pendientes/memoria-viajes';
import { manejarValorViajes } from '../../app/src/views/taxista/viajes-pendientes/valor-viajes';

export type Snapshot = DataSnapshot;
export type Viaje = ViajeModel;

export const boardModules = {
  manejarValorViajes,
  nuevaMemoria: () => new MemoriaViajes(),
  /** The stored tree behind a snapshot, which the baseline loop reads. */
  storedTree,
  newDatabase: () => new MemoryRealtime(),
};

export type BoardModules = typeof boardModules;
