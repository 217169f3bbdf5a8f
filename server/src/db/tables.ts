import type { TripState } from '@ruvo/common/trip-states';
import type { Generated } from 'kysely';

/**
 * Row shapes as stored. Instants are ISO-8601 UTC texts (`Date.prototype.toISOString`), which
 * sort and compare correctly as plain text on both engines.
 */
export interface UsersTable {
  id: Generated<number>;
  nombre: string;
  apellido: string;
  email: string;
  /** Lower-cased e-mail; its unique index makes addresses unique regardless of case. */
  email_normalized: string;
  telefono: string | null;
  foto: string | null;
  id_rol: string;
  tipo: 'pasajero' | 'taxista';
  password_hash: string;
  created_at: string;
  updated_at: string;
  /** Raised by the database on every update of the row. */
  version: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

/** The counters of the rate limits; each bucket counts one kind of attempt per kind of key. */
export type RateBucket =
  | 'login-address'
  | 'login-address-client'
  | 'login-client'
  | 'register-client'
  | 'forgot-address'
  | 'forgot-client'
  | 'reset-client'
  | 'maps-client'
  | 'trip-request';

/** One counted attempt, shared by all backend processes. */
export interface RateHitsTable {
  id: Generated<number>;
  bucket: RateBucket;
  /** SHA-256 of the e-mail address or client address, so attempted addresses are not kept. */
  key_hash: string;
  created_at: string;
}

export interface PasswordResetTokensTable {
  /** SHA-256 of the token, hex; the token itself is only ever in the mail. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  /** Set when the token is used, or voided because another token of the user was used. */
  used_at: string | null;
}

export interface TripsTable {
  id: Generated<number>;
  pasajero_id: number;
  /** The driver the request is addressed to (null: any driver), then the one who accepted it. */
  taxista_id: number | null;
  latitud_origen: number;
  longitud_origen: number;
  latitud_destino: number;
  longitud_destino: number;
  direccion_origen: string | null;
  direccion_destino: string | null;
  estado: TripState;
  fecha_creacion: string;
  fecha_aceptacion: string | null;
  fecha_completado: string | null;
  tiempo_limite_aceptacion: string;
  tarifa: number | null;
  calificacion: number | null;
  comentario: string | null;
  /** Raised by the database on every update of the row. */
  version: Generated<number>;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  rate_limit_hits: RateHitsTable;
  password_reset_tokens: PasswordResetTokensTable;
  trips: TripsTable;
}
