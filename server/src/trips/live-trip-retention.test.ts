import type { TreeValue } from '@ruvo/common/json-tree';
import { describe, expect, it } from 'vitest';

import { mayArchive } from './live-trip-retention.js';

const HOUR_MS = 60 * 60 * 1000;
const NOW = Date.parse('2025-03-10T12:00:00.000Z');
const RETENTION = 24 * HOUR_MS;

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
