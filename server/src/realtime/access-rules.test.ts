import type { Tree } from '@ruvo/common/json-tree';
import { describe, expect, it } from 'vitest';

import { changeAllowed, readAllowed } from './access-rules.js';
import type { Viewer } from './access-rules.js';
import { toTreeValue } from './json-tree.js';
import type { TripParties } from './trip-directory.js';

const passenger: Viewer = { uid: '7', tipo: 'pasajero' };
const otherPassenger: Viewer = { uid: '8', tipo: 'pasajero' };
const driver: Viewer = { uid: '3', tipo: 'taxista' };
const otherDriver: Viewer = { uid: '4', tipo: 'taxista' };

const addressed: TripParties = { pasajeroId: 7, taxistaId: 3 };
const open: TripParties = { pasajeroId: 7, taxistaId: null };

const creation = {
  id_pasajero: 7,
  id_taxista: '3',
  salida: { lat: 16.86, lon: -92.09 },
  destino: { lat: 16.9, lon: -92.1 },
  estado: 'solicitado',
  timestamp: 1_740_830_400_000,
  activo: true,
};

function tripIn(estado: string): Tree {
  return toTreeValue({ ...creation, estado, tarifa: 45 });
}

/** The trip after an update of these children (null deletes one). */
function updated(before: Tree, children: Record<string, unknown>) {
  return toTreeValue({ ...(before as object), ...children });
}

const now = { timestamp: 1_740_830_500_000 };

describe('a creation after the backend wrote into the node first', () => {
  const fareOnly = toTreeValue({ tarifa: 45 });
  const change = (after: Tree) => ({
    node: 'viajes',
    key: '41',
    before: fareOnly,
    after,
  });

  it.each([
    [
      'the passenger creates the trip around the fare',
      passenger,
      updated(fareOnly, creation),
      true,
    ],
    ['the passenger replaces the node with his creation', passenger, toTreeValue(creation), true],
    ['the driver cannot create it', driver, updated(fareOnly, creation), false],
    [
      'the creation still may not add other members',
      passenger,
      updated(fareOnly, { ...creation, calificacion: 5 }),
      false,
    ],
  ])('%s', (_case, viewer, after, allowed) => {
    expect(changeAllowed(viewer, change(after), addressed)).toBe(allowed);
  });
});

describe('trip writes', () => {
  it.each([
    // role, who, parties, state before, write (an update, or a whole value when "set"), allowed
    ['passenger creates his trip', passenger, addressed, null, { set: creation }, true],
    ['passenger creates an open trip', passenger, open, null, { set: creation }, true],
    ['another passenger creates it', otherPassenger, addressed, null, { set: creation }, false],
    ['driver creates it', driver, addressed, null, { set: creation }, false],
    ['creation of a trip the backend lacks', passenger, null, null, { set: creation }, false],
    [
      'creation in another state',
      passenger,
      addressed,
      null,
      { set: { ...creation, estado: 'aceptado' } },
      false,
    ],
    [
      'creation naming another passenger',
      passenger,
      addressed,
      null,
      { set: { ...creation, id_pasajero: 8 } },
      false,
    ],
    [
      'creation with a fare',
      passenger,
      addressed,
      null,
      { set: { ...creation, tarifa: 10 } },
      false,
    ],
    [
      'creation addressed to another driver than the backend',
      passenger,
      addressed,
      null,
      { set: { ...creation, id_taxista: '4' } },
      false,
    ],
    [
      'creation of an addressed trip naming no driver',
      passenger,
      addressed,
      null,
      { set: { ...creation, id_taxista: null } },
      false,
    ],
    ['second creation over a trip', passenger, addressed, 'solicitado', { set: creation }, false],
    [
      'driver accepts',
      driver,
      addressed,
      'solicitado',
      { estado: 'aceptado', id_taxista: '3', ...now },
      true,
    ],
    [
      'driver accepts naming another',
      driver,
      addressed,
      'solicitado',
      { estado: 'aceptado', id_taxista: '4', ...now },
      false,
    ],
    [
      'other driver accepts',
      otherDriver,
      addressed,
      'solicitado',
      { estado: 'aceptado', id_taxista: '4', ...now },
      false,
    ],
    [
      'any driver accepts an open trip',
      otherDriver,
      open,
      'solicitado',
      { estado: 'aceptado', id_taxista: '4', ...now },
      true,
    ],
    [
      'any driver rejects an open trip',
      otherDriver,
      open,
      'solicitado',
      { estado: 'rechazado', ...now },
      false,
    ],
    ['driver rejects', driver, addressed, 'solicitado', { estado: 'rechazado', ...now }, true],
    [
      'driver rejects an accepted trip',
      driver,
      addressed,
      'aceptado',
      { estado: 'rechazado', ...now },
      false,
    ],
    ['driver starts', driver, addressed, 'aceptado', { estado: 'en_progreso', ...now }, true],
    [
      'driver starts a requested trip',
      driver,
      addressed,
      'solicitado',
      { estado: 'en_progreso', ...now },
      false,
    ],
    ['driver completes', driver, addressed, 'en_progreso', { estado: 'completado', ...now }, true],
    [
      'driver completes an accepted trip',
      driver,
      addressed,
      'aceptado',
      { estado: 'completado', ...now },
      false,
    ],
    [
      'other driver completes',
      otherDriver,
      addressed,
      'en_progreso',
      { estado: 'completado', ...now },
      false,
    ],
    ['driver cancels', driver, addressed, 'aceptado', { estado: 'cancelado', ...now }, false],
    [
      'passenger accepts',
      passenger,
      addressed,
      'solicitado',
      { estado: 'aceptado', id_taxista: '7', ...now },
      false,
    ],
    [
      'passenger cancels a request',
      passenger,
      addressed,
      'solicitado',
      { estado: 'cancelado', ...now },
      true,
    ],
    [
      'passenger cancels an accepted trip',
      passenger,
      addressed,
      'aceptado',
      { estado: 'cancelado', ...now },
      true,
    ],
    [
      'passenger cancels a trip in progress',
      passenger,
      addressed,
      'en_progreso',
      { estado: 'cancelado', ...now },
      true,
    ],
    [
      'passenger cancels a completed trip',
      passenger,
      addressed,
      'completado',
      { estado: 'cancelado', ...now },
      false,
    ],
    [
      'passenger cancels a rejected trip',
      passenger,
      addressed,
      'rechazado',
      { estado: 'cancelado', ...now },
      false,
    ],
    [
      'other passenger cancels',
      otherPassenger,
      addressed,
      'aceptado',
      { estado: 'cancelado', ...now },
      false,
    ],
    [
      'passenger sets the fare',
      passenger,
      addressed,
      'aceptado',
      { estado: 'cancelado', tarifa: 1, ...now },
      false,
    ],
    ['driver changes the fare', driver, addressed, 'aceptado', { tarifa: 1 }, false],
    [
      'driver drops the fare',
      driver,
      addressed,
      'aceptado',
      { estado: 'en_progreso', tarifa: null, ...now },
      false,
    ],
    [
      'driver moves the origin',
      driver,
      addressed,
      'solicitado',
      { estado: 'aceptado', id_taxista: '3', salida: { lat: 1, lon: 1 } },
      false,
    ],
    [
      'timestamp that is not an integer',
      driver,
      addressed,
      'aceptado',
      { estado: 'en_progreso', timestamp: 1.5 },
      false,
    ],
    [
      'driver writes his position',
      driver,
      addressed,
      'en_progreso',
      { ubicacion_taxista: { lat: 16.87, lon: -92.1 } },
      true,
    ],
    [
      'driver writes a malformed position',
      driver,
      addressed,
      'en_progreso',
      { ubicacion_taxista: { lat: '16' } },
      false,
    ],
    [
      'other driver writes a position',
      otherDriver,
      addressed,
      'en_progreso',
      { ubicacion_taxista: { lat: 1, lon: 1 } },
      false,
    ],
    [
      'passenger writes a position',
      passenger,
      addressed,
      'en_progreso',
      { ubicacion_taxista: { lat: 1, lon: 1 } },
      false,
    ],
    ['only the timestamp changes', driver, addressed, 'aceptado', now, false],
    ['the trip is deleted', passenger, addressed, 'aceptado', { set: null }, false],
    [
      'a trip the backend lacks',
      driver,
      null,
      'solicitado',
      { estado: 'rechazado', ...now },
      false,
    ],
  ] as const)('%s', (_case, viewer, parties, state, write, allowed) => {
    const before = state === null ? null : tripIn(state);
    const after = 'set' in write ? toTreeValue(write.set) : updated(before, write);
    expect(changeAllowed(viewer, { node: 'viajes', key: '12', before, after }, parties)).toBe(
      allowed,
    );
  });

  it('refuses trip keys that are not backend ids', () => {
    const after = toTreeValue(creation);
    for (const key of ['null', '0', '012', 'abc']) {
      expect(
        changeAllowed(passenger, { node: 'viajes', key, before: null, after }, addressed),
      ).toBe(false);
    }
  });
});

describe('taxi writes', () => {
  const taxi = {
    latitude: 16.867,
    longitude: -92.094,
    timestamp: 1_740_830_400_000,
    disponible: true,
  };
  it.each([
    ['driver sets his taxi', driver, '3', taxi, true],
    ['driver goes offline on an empty child', driver, '3', { disponible: false }, true],
    ['driver sets another taxi', driver, '4', taxi, false],
    ['passenger sets a taxi under his id', passenger, '7', taxi, false],
    ['taxi without disponible', driver, '3', { latitude: 1, longitude: 1 }, false],
    ['latitude as text', driver, '3', { ...taxi, latitude: '16.8' }, false],
    ['fractional timestamp', driver, '3', { ...taxi, timestamp: 1.5 }, false],
    ['disponible as text', driver, '3', { ...taxi, disponible: 'true' }, false],
    ['an extra key', driver, '3', { ...taxi, nombre: 'Juan' }, false],
    ['a plain value instead of a taxi', driver, '3', true, false],
    ['the taxi removed', driver, '3', null, false],
  ] as const)('%s', (_case, viewer, key, value, allowed) => {
    const change = { node: 'taxis', key, before: toTreeValue(taxi), after: toTreeValue(value) };
    expect(changeAllowed(viewer, change, null)).toBe(allowed);
  });

  it('refuses writes to any other node', () => {
    const change = { node: 'otros', key: '3', before: null, after: true };
    expect(changeAllowed(driver, change, null)).toBe(false);
  });
});

describe('reads', () => {
  it.each([
    ['passenger reads the taxis', passenger, ['taxis'], null, true],
    ['driver reads one taxi', driver, ['taxis', '4', 'latitude'], null, true],
    ['driver reads all trips', driver, ['viajes'], null, true],
    ['driver reads one trip', driver, ['viajes', '12'], null, true],
    ['passenger reads all trips', passenger, ['viajes'], null, false],
    ['passenger reads his trip', passenger, ['viajes', '12'], addressed, true],
    [
      'passenger reads inside his trip',
      passenger,
      ['viajes', '12', 'ubicacion_taxista'],
      addressed,
      true,
    ],
    ['passenger reads a trip of another', otherPassenger, ['viajes', '12'], addressed, false],
    ['passenger reads a trip the backend lacks', passenger, ['viajes', '12'], null, false],
    ['anyone reads the root', driver, [], null, false],
    ['anyone reads another node', driver, ['otros'], null, false],
  ] as const)('%s', (_case, viewer, path, parties, allowed) => {
    expect(readAllowed(viewer, path, parties)).toBe(allowed);
  });
});
