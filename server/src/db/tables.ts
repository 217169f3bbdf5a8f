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
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

/** One failed (or in-flight) login, counted by the rate limiter across all backend processes. */
export interface AuthFailuresTable {
  id: Generated<number>;
  kind: 'address' | 'client';
  /** SHA-256 of the e-mail address or client address, so attempted addresses are not kept. */
  key_hash: string;
  created_at: string;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  auth_failures: AuthFailuresTable;
}
