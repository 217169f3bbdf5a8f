import type { UserModel } from '../../../models/user-model';
import type { MapMarker } from '../../../platform/map/map-view';
import {
  DEFAULT_POSITION,
  LocationService,
  type Position,
} from '../../../services/location/location-service';
import type { TaxiEntry } from './taxis-disponibles';

/** The taxi sheet on screen: the taxi tapped and how far it is from the passenger. */
export interface HojaTaxi {
  taxi: TaxiEntry;
  distanciaKm: number;
}

/** Everything the trip request screen draws; replaced as a whole on every change. */
export interface EstadoSolicitud {
  /** The trip's origin; the default point until the device answers. */
  ubicacionUsuario: Position;
  destino: Position | null;
  /** Once true, the camera is no longer moved automatically. */
  destinoConfirmado: boolean;
  /** The taxis of the last "taxis" event, however old their fixes; null until one arrives. */
  taxisRecibidos: readonly TaxiEntry[] | null;
  /** When the taxis were last measured against the clock, in ms since the epoch. */
  ahora: number;
  /** The received taxis still fresh enough, at `ahora`, to be drawn and requested. */
  taxisDisponibles: readonly TaxiEntry[];
  /** The driver id of the selected taxi; let go as soon as that taxi leaves the map. */
  taxistaSeleccionado: string | null;
  /** Driver records loaded so far, by id; never emptied while the screen lives. */
  datosTaxistas: ReadonlyMap<string, UserModel>;
  markers: readonly MapMarker[];
  /** The whole body is a progress indicator. */
  cargando: boolean;
  /** A request is being sent or its answer awaited. */
  solicitando: boolean;
  /** When the awaited request expires unanswered, in ms since the epoch; null while unknown. */
  limiteAceptacion: number | null;
  destinoTexto: string;
  hojaTaxi: HojaTaxi | null;
}

export const ESTADO_INICIAL: EstadoSolicitud = {
  ubicacionUsuario: { ...DEFAULT_POSITION },
  destino: null,
  destinoConfirmado: false,
  taxisRecibidos: null,
  ahora: 0,
  taxisDisponibles: [],
  taxistaSeleccionado: null,
  datosTaxistas: new Map(),
  markers: [],
  cargando: true,
  solicitando: false,
  limiteAceptacion: null,
  destinoTexto: '',
  hojaTaxi: null,
};

/** The sheet of `taxi` as seen from the passenger at `ubicacion`. */
export function hojaDe(taxi: TaxiEntry, ubicacion: Position): HojaTaxi {
  const distanciaKm = LocationService.calculateDistance(
    ubicacion.latitude,
    ubicacion.longitude,
    taxi.latitude,
    taxi.longitude,
  );
  return { taxi, distanciaKm };
}
