import { ViajeModel } from '../../models/viaje-model';
import type { AuthenticatedCall } from '../backend/authenticated-call';
import { requireObject } from '../backend/json';
import { viajeQueryCall } from './viaje-query';

/** Reads the "data" of a trip list answer; throws when it is not a list of readable trips. */
export type ViajesReader = (data: unknown) => ViajeModel[];

/** Every element read as a trip, in order: one unreadable element fails the whole list. */
export function readViajes(data: unknown): ViajeModel[] {
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data.map((element) => ViajeModel.fromJson(requireObject(element, 'A trip')));
}

export interface ViajeListRequest {
  operation: string;
  path: string;
  /** Opening words of the log line for an error during the call. */
  errorLog: string;
  read?: ViajesReader;
}

/**
 * A trip list call: "viajes" on every result, messages only for an expired session or a
 * missing user or token.
 */
export function viajeListCall({
  operation,
  path,
  errorLog,
  read = readViajes,
}: ViajeListRequest): AuthenticatedCall {
  return viajeQueryCall({ operation, path, errorLog, member: 'viajes', read, empty: [] });
}
