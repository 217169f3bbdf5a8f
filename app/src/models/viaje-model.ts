import { TRIP_STATES, type TripState } from '@ruvo/common/trip-states';

import { UserModel } from './user-model';
import { formatLocalDateTime, parseIsoDateTime } from './viaje/fecha';
import { readTripId } from './viaje/identificador';
import { isAbsent, readInteger, readNumber, readText } from './viaje/miembros';

/** Every state a trip passes through; "solicitado" until a driver answers. */
export const ESTADOS_VIAJE = TRIP_STATES;
export type EstadoViaje = TripState;

// One name per state, in the shared list's order (the model's test checks it).
export const [
  ESTADO_SOLICITADO,
  ESTADO_ACEPTADO,
  ESTADO_RECHAZADO,
  ESTADO_EN_PROGRESO,
  ESTADO_COMPLETADO,
  ESTADO_CANCELADO,
  ESTADO_EXPIRADO,
] = TRIP_STATES;

type Json = Record<string, unknown>;

/** The fields a trip is built from: the first eleven always, the others when known. */
export interface ViajeCampos {
  id: string;
  pasajeroId: number;
  taxistaId: number | null;
  latitudOrigen: number;
  longitudOrigen: number;
  direccionOrigen: string;
  latitudDestino: number;
  longitudDestino: number;
  direccionDestino: string;
  estado: string;
  fechaCreacion: Date;
  fechaAceptacion?: Date | null;
  fechaCompletado?: Date | null;
  tiempoLimiteAceptacion?: Date | null;
  tarifa?: number | null;
  calificacion?: number | null;
  comentario?: string | null;
  pasajero?: UserModel | null;
  taxista?: UserModel | null;
}

/** A nested user object, or null when absent, not an object, or unreadable (logged). */
function readUser(json: Json, key: string): UserModel | null {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  try {
    return UserModel.fromJson(value as Json);
  } catch (error) {
    console.error(`❌ No se pudo leer "${key}" del viaje: ${String(error)}`);
    return null;
  }
}

function dateOrNull(date: Date | null): string | null {
  return date === null ? null : formatLocalDateTime(date);
}

/** One trip as the backend or the realtime board describes it; immutable once built. */
export class ViajeModel {
  readonly id: string;
  readonly pasajeroId: number;
  readonly taxistaId: number | null;
  readonly latitudOrigen: number;
  readonly longitudOrigen: number;
  readonly direccionOrigen: string;
  readonly latitudDestino: number;
  readonly longitudDestino: number;
  readonly direccionDestino: string;
  readonly estado: string;
  readonly fechaCreacion: Date;
  readonly fechaAceptacion: Date | null;
  readonly fechaCompletado: Date | null;
  readonly tiempoLimiteAceptacion: Date | null;
  readonly tarifa: number | null;
  readonly calificacion: number | null;
  readonly comentario: string | null;
  readonly pasajero: UserModel | null;
  readonly taxista: UserModel | null;

  constructor(campos: ViajeCampos) {
    this.id = campos.id;
    this.pasajeroId = campos.pasajeroId;
    this.taxistaId = campos.taxistaId;
    this.latitudOrigen = campos.latitudOrigen;
    this.longitudOrigen = campos.longitudOrigen;
    this.direccionOrigen = campos.direccionOrigen;
    this.latitudDestino = campos.latitudDestino;
    this.longitudDestino = campos.longitudDestino;
    this.direccionDestino = campos.direccionDestino;
    this.estado = campos.estado;
    this.fechaCreacion = campos.fechaCreacion;
    this.fechaAceptacion = campos.fechaAceptacion ?? null;
    this.fechaCompletado = campos.fechaCompletado ?? null;
    this.tiempoLimiteAceptacion = campos.tiempoLimiteAceptacion ?? null;
    this.tarifa = campos.tarifa ?? null;
    this.calificacion = campos.calificacion ?? null;
    this.comentario = campos.comentario ?? null;
    this.pasajero = campos.pasajero ?? null;
    this.taxista = campos.taxista ?? null;
    Object.freeze(this);
  }

  /**
   * Reads a backend trip object. Missing members take their defaults; a member of the wrong
   * type or a date that is not ISO 8601 throws, so that no half-read trip is shown.
   */
  static fromJson(json: Json): ViajeModel {
    const pasajero = readUser(json, 'pasajero');
    const taxista = readUser(json, 'taxista');
    const fecha = (key: string): Date | null =>
      isAbsent(json[key]) ? null : ViajeModel._parsearFecha(json[key]);
    return new ViajeModel({
      id: readTripId(json),
      pasajeroId: readInteger(json, 'pasajero_id') ?? 0,
      taxistaId: readInteger(json, 'taxista_id'),
      latitudOrigen: readNumber(json, 'latitud_origen', 0),
      longitudOrigen: readNumber(json, 'longitud_origen', 0),
      direccionOrigen: readText(json, 'direccion_origen', ''),
      latitudDestino: readNumber(json, 'latitud_destino', 0),
      longitudDestino: readNumber(json, 'longitud_destino', 0),
      direccionDestino: readText(json, 'direccion_destino', ''),
      estado: readText(json, 'estado', ESTADO_SOLICITADO),
      fechaCreacion: fecha('fecha_creacion') ?? fecha('created_at') ?? new Date(),
      fechaAceptacion: fecha('fecha_aceptacion'),
      fechaCompletado: fecha('fecha_completado'),
      tiempoLimiteAceptacion: fecha('tiempo_limite_aceptacion'),
      tarifa: readNumber(json, 'tarifa', null),
      calificacion: readNumber(json, 'calificacion', null),
      comentario: readText(json, 'comentario', null),
      pasajero,
      taxista,
    });
  }

  /** A date text read into local time; any other value stands for "now". */
  private static _parsearFecha(value: unknown): Date {
    return typeof value === 'string' ? parseIsoDateTime(value) : new Date();
  }

  /** The trip without its nested users, dates in local time. */
  toJson(): Json {
    return {
      id: this.id,
      pasajero_id: this.pasajeroId,
      taxista_id: this.taxistaId,
      latitud_origen: this.latitudOrigen,
      longitud_origen: this.longitudOrigen,
      direccion_origen: this.direccionOrigen,
      latitud_destino: this.latitudDestino,
      longitud_destino: this.longitudDestino,
      direccion_destino: this.direccionDestino,
      estado: this.estado,
      fecha_creacion: formatLocalDateTime(this.fechaCreacion),
      fecha_aceptacion: dateOrNull(this.fechaAceptacion),
      fecha_completado: dateOrNull(this.fechaCompletado),
      tiempo_limite_aceptacion: dateOrNull(this.tiempoLimiteAceptacion),
      tarifa: this.tarifa,
      calificacion: this.calificacion,
      comentario: this.comentario,
    };
  }
}
