import type { TreeValue } from '@ruvo/common/json-tree';
import { describe, expect, it } from 'vitest';

import { mayArchive } from './live-trip-retention.js';
import type { TripRecordTimes } from './live-trip-retention.js';

const HOUR_MS = 60 * 60 * 1000;
const NOW = Date.parse('2025-03-10T12:00:00.000Z');
const RETENTION = 24 * HOUR_MS;

const at = (hoursAgo: number) => new Date(NOW - hoursAgo * HOUR_MS).toISOString();

describe('mayArchive for nodes the backend has no record of', () => {
  it.each<[string, TreeValue, boolean]>([
    [
      'finished, last written two days ago',
      { estado: 'completado', timestamp: NOW - 48 * HOUR_MS },
      true,
    ],
    [
      'finished, last written an hour ago',
      { estado: 'cancelado', timestamp: NOW - HOUR_MS },
      false,
    ],
    ['finished, without a timestamp', { estado: 'rechazado' }, false],
    [
      'finished, stamped in the future by a phone',
      { estado: 'completado', timestamp: NOW + HOUR_MS },
      false,
    ],
    [
      'a request of unknown deadline, two days old',
      { estado: 'solicitado', timestamp: NOW - 48 * HOUR_MS },
      false,
    ],
    ['in an unknown state', { estado: 'en_espera', timestamp: NOW - 48 * HOUR_MS }, false],
    ['not an object', 'completado', false],
  ])('%s: %s', (_name, node, expected) => {
    expect(mayArchive(node, undefined, NOW, RETENTION)).toBe(expected);
  });

  it('reads a record deadline it cannot parse as unknown, keeping the request', () => {
    const record = {
      estado: 'solicitado' as const,
      fecha_creacion: '2025-03-01T12:00:00.000Z',
      fecha_aceptacion: null,
      fecha_completado: null,
      tiempo_limite_aceptacion: 'pronto',
    };
    expect(mayArchive({ estado: 'solicitado' }, record, NOW, RETENTION)).toBe(false);
  });
});

describe('mayArchive for nodes of a stored trip', () => {
  /** A trip requested `hoursAgo`, its deadline five minutes later; accepted and completed then. */
  function record(estado: TripRecordTimes['estado'], hoursAgo: number): TripRecordTimes {
    const accepted = estado !== 'solicitado' && estado !== 'expirado' && estado !== 'rechazado';
    return {
      estado,
      fecha_creacion: at(hoursAgo),
      fecha_aceptacion: accepted ? at(hoursAgo) : null,
      fecha_completado: estado === 'completado' ? at(hoursAgo) : null,
      tiempo_limite_aceptacion: at(hoursAgo - 5 / 60),
    };
  }
  const node = (estado: string, hoursAgo: number) => ({
    estado,
    timestamp: NOW - hoursAgo * HOUR_MS,
  });

  it.each<[string, TripRecordTimes, TreeValue, boolean]>([
    ['an expired request past the retention', record('expirado', 25), node('expirado', 25), true],
    ['an expired request within it', record('expirado', 23), node('expirado', 23), false],
    [
      'expired on the record, still a request on the node',
      record('expirado', 25),
      node('solicitado', 25),
      true,
    ],
    [
      'a request past its deadline, not yet expired',
      record('solicitado', 25),
      node('solicitado', 25),
      true,
    ],
    ['a request before its deadline', record('solicitado', 0), node('solicitado', 0), false],
    [
      'a request 24 h after creation, not yet 24 h after its deadline',
      record('solicitado', 24.05),
      node('solicitado', 24.05),
      false,
    ],
    [
      'a ride in progress a year old',
      record('en_progreso', 8760),
      node('en_progreso', 8760),
      false,
    ],
    [
      'in progress on the record, completed on the node',
      record('en_progreso', 8760),
      node('completado', 8760),
      false,
    ],
    [
      'completed on the record, in progress on the node',
      record('completado', 8760),
      node('en_progreso', 8760),
      false,
    ],
    ['a completed ride past the retention', record('completado', 25), node('completado', 25), true],
    [
      'a completed ride last stamped within it',
      record('completado', 25),
      node('completado', 1),
      false,
    ],
    [
      'a completed ride whose node has no timestamp',
      record('completado', 25),
      { estado: 'completado' },
      true,
    ],
  ])('%s', (_name, stored, live, expected) => {
    expect(mayArchive(live, stored, NOW, RETENTION)).toBe(expected);
  });
});
