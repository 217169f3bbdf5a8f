import type { UserModel } from '../../../models/user-model';
import type { MapMarker } from '../../../platform/map/map-view';
import { DEFAULT_POSITION, type Position } from '../../../services/location/location-service';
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
  taxisDisponibles: readonly TaxiEntry[];
  /** Keeps the position it had when selected, even after the taxi goes offline. */
  taxistaSeleccionado: TaxiEntry | null;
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
