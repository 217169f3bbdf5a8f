// The app's own code on the measured path: its client for the backend's realtime server, the
// board's handler of a value of "viajes" and the conversion the board and the baseline share.
import type { DataSnapshot } from '../../app/src/platform/realtime/realtime';
import { RestStreamingRealtime } from '../../app/src/platform/realtime/rest-streaming-realtime';
import { storedTree } from '../../app/src/platform/realtime/tree-snapshot';
import type { ViajeModel } from '../../app/src/models/viaje-model';
import { convertirFirebaseAViaje } from '../../app/src/views/taxista/viajes-pendientes/convertir-firebase-a-viaje';
import { vigente } from '../../app/src/views/taxista/viajes-pendientes/lista-pendientes';
import { MemoriaViajes } from '../../app/src/views/taxista/viajes-pendientes/memoria-viajes';
import { manejarValorViajes } from '../../app/src/views/taxista/viajes-pendientes/valor-viajes';
import { devLogWrites } from '../../app/src/utils/dev-log';

export type Snapshot = DataSnapshot;
export type Viaje = ViajeModel;

export {
  convertirFirebaseAViaje,
  devLogWrites,
  manejarValorViajes,
  MemoriaViajes,
  RestStreamingRealtime,
  storedTree,
  vigente,
};
