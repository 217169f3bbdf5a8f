import { isTreeNode } from '@ruvo/common/json-tree';
import type { TreeValue } from '@ruvo/common/json-tree';

import type { TripRow } from './trip-row.js';

/** What the retention rule reads from a trip's stored record. */
export type TripRecordTimes = Pick<
  TripRow,
  'estado' | 'fecha_creacion' | 'fecha_aceptacion' | 'fecha_completado' | 'tiempo_limite_aceptacion'
>;

/** States no screen acts on any more; a request nobody answered ends "expirado". */
const FINAL_STATES: ReadonlySet<string> = new Set([
  'rechazado',
  'completado',
  'cancelado',
  'expirado',
]);

/**
 * Whether a screen may still follow a trip in `estado`: a request until its deadline (always,
 * when the deadline is unknown), and every state that is not final, unknown ones included.
 */
function stillFollowed(estado: string, deadline: number | undefined, now: number): boolean {
  if (FINAL_STATES.has(estado)) return false;
  if (estado === 'solicitado') return deadline === undefined || now < deadline;
  return true;
}

/** The node's own state; undefined when the node is malformed. */
function nodeState(node: TreeValue): string | undefined {
  if (!isTreeNode(node)) return undefined;
  const estado = node['estado'];
  return typeof estado === 'string' ? estado : undefined;
}

/** The node's last write by a phone's clock; one from the future is not to be trusted. */
function nodeTimestamp(node: TreeValue, now: number): number | undefined {
  const timestamp = isTreeNode(node) ? node['timestamp'] : undefined;
  return typeof timestamp === 'number' && timestamp <= now ? timestamp : undefined;
}

function instant(text: string | null): number | undefined {
  const time = text === null ? NaN : Date.parse(text);
  return Number.isFinite(time) ? time : undefined;
}

function recordTimes(record: TripRecordTimes): (number | undefined)[] {
  return [
    record.fecha_creacion,
    record.fecha_aceptacion,
    record.fecha_completado,
    record.tiempo_limite_aceptacion,
  ].map(instant);
}

/**
 * Whether a trip's live node may leave the tree: both the node and the record (when there is
 * one) must be over, a request's deadline counting as its end, and nothing may have happened to
 * it for `retentionMs`. Whenever the two disagree or the node cannot be read, the node stays: a
 * trip kept too long costs bytes, one removed too early leaves a screen without its trip.
 */
export function mayArchive(
  node: TreeValue,
  record: TripRecordTimes | undefined,
  now: number,
  retentionMs: number,
): boolean {
  const estado = nodeState(node);
  if (estado === undefined) return false;
  const deadline = record === undefined ? undefined : instant(record.tiempo_limite_aceptacion);
  if (stillFollowed(estado, deadline, now)) return false;
  if (record !== undefined && stillFollowed(record.estado, deadline, now)) return false;
  const times = [...(record === undefined ? [] : recordTimes(record)), nodeTimestamp(node, now)];
  const known = times.filter((time): time is number => time !== undefined);
  if (known.length === 0) return false;
  return now - Math.max(...known) >= retentionMs;
}
