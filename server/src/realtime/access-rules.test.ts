import type { Tree, TreeNode } from '@ruvo/common/json-tree';
import { describe, expect, it } from 'vitest';

import { changeAllowed, readAllowed } from './access-rules.js';
import type { Viewer } from './access-rules.js';
import { toTreeValue } from './json-tree.js';
import { RECORD_KEYS } from './trip-directory.js';
import type { LiveTripRecord, TripParties } from './trip-directory.js';

const passenger: Viewer = { uid: '7', tipo: 'pasajero' };
const otherPassenger: Viewer = { uid: '8', tipo: 'pasajero' };
const driver: Viewer = { uid: '3', tipo: 'taxista' };
const otherDriver: Viewer = { uid: '4', tipo: 'taxista' };
/** A driver whose account id is the passenger's: ids of the other kind name nobody. */
const driverWithPassengerId: Viewer = { uid: '7', tipo: 'taxista' };

const addressed: TripParties = { pasajeroId: 7, taxistaId: 3 };

const STAMPED_AT = 1_740_830_400_000;
const now = { timestamp: 1_740_830_500_000 };
const POSITION = { lat: 16.87, lon: -92.1 };

/** The record of trip 12 in `estado`, as the backend writes it into the node. */
function recordIn(
  estado: string,
  options: { open?: boolean; extra?: Record<string, unknown> } = {},
): LiveTripRecord {
  const node = toTreeValue({
    id_pasajero: 7,
    ...(options.open === true ? {} : { id_taxista: '3' }),
    salida: { lat: 16.86, lon: -92.09 },
    destino: { lat: 16.9, lon: -92.1 },
    estado,
    activo: true,
    tiempo_limite_aceptacion: 1_740_830_700_000,
    ...options.extra,
  }) as TreeNode;
  return { pasajeroId: 7, taxistaId: options.open === true ? null : 3, estado, node };
}

/** The record once accepted with a fare and named: every member only the backend writes. */
const full = recordIn('aceptado', {
  extra: { tarifa: 45, direccion_origen: 'Parque Central', direccion_destino: 'Hospital' },
});

/** The node the backend left for `record`, stamped with the time of its write. */
function nodeOf(record: LiveTripRecord, extra: Record<string, unknown> = {}): Tree {
  return toTreeValue({ ...record.node, timestamp: STAMPED_AT, ...extra });
}

/** The node after an update of these children (null deletes one). */
function updated(before: Tree, children: Record<string, unknown>): Tree {
  return toTreeValue({ ...(before as object), ...children });
}

type Write = Readonly<Record<string, unknown>> | { readonly set: unknown };

function allowed(
  viewer: Viewer,
  record: LiveTripRecord | null,
  before: Tree,
  write: Write,
  key = '12',
) {
  const after = 'set' in write ? toTreeValue(write.set) : updated(before, write);
  return changeAllowed(viewer, { node: 'viajes', key, before, after }, record);
}

describe('trip writes by phones', () => {
  const solicitado = recordIn('solicitado');
  const open = recordIn('solicitado', { open: true });
  const aceptado = recordIn('aceptado');
  const enProgreso = recordIn('en_progreso');
  const completado = recordIn('completado');

  it.each<[string, Viewer, LiveTripRecord | null, Tree, Write, boolean]>([
    // The backend creates every node.
    [
      'the passenger creates his trip',
      passenger,
      solicitado,
      null,
      { set: nodeOf(solicitado) },
      false,
    ],
    ['the driver creates it', driver, solicitado, null, { set: nodeOf(solicitado) }, false],
    [
      'a trip the backend lacks is created',
      passenger,
      null,
      null,
      { set: nodeOf(solicitado) },
      false,
    ],
    [
      'an archived trip is created again',
      passenger,
      completado,
      null,
      { set: nodeOf(completado) },
      false,
    ],
    [
      'the driver adds his position to a missing node',
      driver,
      aceptado,
      null,
      { ubicacion_taxista: POSITION },
      false,
    ],

    // Only the record's parties, each of his own kind.
    ['the passenger stamps his trip', passenger, aceptado, nodeOf(aceptado), now, true],
    ['the driver stamps it', driver, aceptado, nodeOf(aceptado), now, true],
    ['another passenger stamps it', otherPassenger, aceptado, nodeOf(aceptado), now, false],
    ['another driver stamps it', otherDriver, aceptado, nodeOf(aceptado), now, false],
    [
      'a driver with the passenger’s id stamps it',
      driverWithPassengerId,
      aceptado,
      nodeOf(aceptado),
      now,
      false,
    ],
    ['the passenger stamps his open request', passenger, open, nodeOf(open), now, true],
    ['any driver stamps an open request', otherDriver, open, nodeOf(open), now, false],
    ['a node the backend has no record of', driver, null, nodeOf(aceptado), now, false],

    // The time of the write, as an integer.
    ['a fractional timestamp', driver, aceptado, nodeOf(aceptado), { timestamp: 1.5 }, false],
    ['a timestamp as text', passenger, aceptado, nodeOf(aceptado), { timestamp: 'ahora' }, false],

    // The driver's position, a point.
    [
      'the driver writes his position',
      driver,
      enProgreso,
      nodeOf(enProgreso),
      { ubicacion_taxista: POSITION, ...now },
      true,
    ],
    [
      'the driver moves on',
      driver,
      enProgreso,
      nodeOf(enProgreso, { ubicacion_taxista: POSITION }),
      { ubicacion_taxista: { lat: 16.88, lon: -92.11 } },
      true,
    ],
    [
      'a position with a latitude as text',
      driver,
      enProgreso,
      nodeOf(enProgreso),
      { ubicacion_taxista: { lat: '16', lon: -92.1 } },
      false,
    ],
    [
      'a position without a longitude',
      driver,
      enProgreso,
      nodeOf(enProgreso),
      { ubicacion_taxista: { lat: 16.87 } },
      false,
    ],
    [
      'a position with another member',
      driver,
      enProgreso,
      nodeOf(enProgreso),
      { ubicacion_taxista: { ...POSITION, rumbo: 90 } },
      false,
    ],
    [
      'the position removed',
      driver,
      enProgreso,
      nodeOf(enProgreso, { ubicacion_taxista: POSITION }),
      { ubicacion_taxista: null },
      false,
    ],
    [
      'the passenger writes a position',
      passenger,
      enProgreso,
      nodeOf(enProgreso),
      { ubicacion_taxista: POSITION },
      false,
    ],
    [
      'another driver writes a position',
      otherDriver,
      enProgreso,
      nodeOf(enProgreso),
      { ubicacion_taxista: POSITION },
      false,
    ],

    // Nothing else, and the node must still show the record.
    [
      'a member the node never has',
      passenger,
      aceptado,
      nodeOf(aceptado),
      { calificacion: 5 },
      false,
    ],
    ['a fare the record lacks', driver, aceptado, nodeOf(aceptado), { tarifa: 45 }, false],
    ['a stamp on a node behind its record', driver, aceptado, nodeOf(solicitado), now, false],
    [
      'a node brought up to its record by a phone',
      driver,
      aceptado,
      nodeOf(solicitado),
      { estado: 'aceptado', id_taxista: '3', ...now },
      false,
    ],
    [
      'a whole node written again as the record has it',
      passenger,
      aceptado,
      nodeOf(aceptado),
      { set: nodeOf(aceptado, now) },
      true,
    ],
    ['the node deleted', passenger, aceptado, nodeOf(aceptado), { set: null }, false],

    // States come from the record: a phone writes one only where the record already has it.
    [
      'the driver accepts',
      driver,
      solicitado,
      nodeOf(solicitado),
      { estado: 'aceptado', id_taxista: '3', ...now },
      false,
    ],
    [
      'any driver accepts an open request',
      otherDriver,
      open,
      nodeOf(open),
      { estado: 'aceptado', id_taxista: '4', ...now },
      false,
    ],
    [
      'the driver rejects',
      driver,
      solicitado,
      nodeOf(solicitado),
      { estado: 'rechazado', ...now },
      false,
    ],
    [
      'the driver completes',
      driver,
      enProgreso,
      nodeOf(enProgreso),
      { estado: 'completado', ...now },
      false,
    ],
    [
      'the passenger cancels',
      passenger,
      aceptado,
      nodeOf(aceptado),
      { estado: 'cancelado', ...now },
      false,
    ],
    [
      'the passenger repeats the accepted state',
      passenger,
      aceptado,
      nodeOf(aceptado),
      { estado: 'aceptado', ...now },
      true,
    ],
    // What approvalFor leaves to judge once the record and node show the start.
    [
      'the driver’s start once recorded',
      driver,
      enProgreso,
      nodeOf(enProgreso),
      { estado: 'en_progreso', ...now },
      true,
    ],
    [
      'the driver’s start the record did not take',
      driver,
      aceptado,
      nodeOf(aceptado),
      { estado: 'en_progreso', ...now },
      false,
    ],
    [
      'the passenger starts the ride',
      passenger,
      aceptado,
      nodeOf(aceptado),
      { estado: 'en_progreso', ...now },
      false,
    ],
  ])('%s', (_case, viewer, record, before, write, expected) => {
    expect(allowed(viewer, record, before, write)).toBe(expected);
  });

  /** A value other than the record's for each member only the backend writes. */
  const OTHER_VALUE: Readonly<Record<string, unknown>> = {
    id_pasajero: 8,
    id_taxista: '4',
    salida: { lat: 16.8, lon: -92 },
    destino: { lat: 16.95, lon: -92.2 },
    estado: 'completado',
    activo: false,
    tiempo_limite_aceptacion: 1_740_831_000_000,
    tarifa: 10,
    direccion_origen: 'Otra calle',
    direccion_destino: 'Otro barrio',
  };

  it('has a changed value for every member only the backend writes', () => {
    expect(Object.keys(OTHER_VALUE).sort()).toEqual([...RECORD_KEYS].sort());
    expect(RECORD_KEYS.every((key) => full.node[key] !== undefined)).toBe(true);
  });

  it.each(
    RECORD_KEYS.flatMap((key) =>
      [passenger, driver].flatMap((viewer) => [
        [key, 'changed', viewer.tipo, viewer, OTHER_VALUE[key]] as const,
        [key, 'removed', viewer.tipo, viewer, null] as const,
      ]),
    ),
  )('refuses "%s" %s by the %s', (key, _how, _tipo, viewer, value) => {
    expect(allowed(viewer, full, nodeOf(full), { [key]: value, ...now })).toBe(false);
    expect(allowed(viewer, full, nodeOf(full), { [key]: full.node[key], ...now })).toBe(true);
  });

  it('refuses trip keys that are not backend ids', () => {
    for (const key of ['null', '0', '012', 'abc', '1234567890123456']) {
      expect(allowed(passenger, aceptado, nodeOf(aceptado), now, key)).toBe(false);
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
