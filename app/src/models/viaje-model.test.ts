// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UserModel } from './user-model';
import { ESTADOS_VIAJE, ViajeModel } from './viaje-model';

// A zone away from UTC, so that local and zoned readings differ (Mexico City: UTC-6, no DST).
// Set before the tables below are built.
process.env['TZ'] = 'America/Mexico_City';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const base = { id: 12, fecha_creacion: '2024-03-01T10:00:00Z' };

function read(members: Record<string, unknown>): ViajeModel {
  return ViajeModel.fromJson({ ...base, ...members });
}

function quiet(): { errors: string[]; warnings: string[] } {
  const errors: string[] = [];
  const warnings: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
  vi.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(line));
  return { errors, warnings };
}

describe('ViajeModel.fromJson: id', () => {
  it.each([
    ['a number', { id: 57 }, '57'],
    ['a text with blanks', { id: '  12  ' }, '12'],
    ['NULL in capitals', { id: 'NULL' }, ''],
    ['an empty text', { id: '' }, ''],
    ['null', { id: null }, ''],
    ['absent, viaje_id', { id: undefined, viaje_id: 'abc' }, 'abc'],
    ['absent, id_viaje wins over uuid', { id: undefined, id_viaje: 'v-1', uuid: 'u-1' }, 'v-1'],
    ['absent, viaje_id wins over uuid', { id: undefined, viaje_id: 'v-2', uuid: 'u-1' }, 'v-2'],
    ['"null", uuid trimmed', { id: 'null', uuid: ' u-9 ' }, 'u-9'],
    ['absent, numeric viaje_id', { id: undefined, viaje_id: 5 }, '5'],
    ['absent, alternative of blanks kept empty', { id: undefined, uuid: '   ' }, ''],
    ['none of the four keys', { id: undefined }, ''],
  ])('%s', (_case, members, expected) => {
    quiet();
    expect(read(members).id).toBe(expected);
  });

  it('logs a critical error and the alternative used when "id" is missing', () => {
    const { errors, warnings } = quiet();
    read({ id: undefined, viaje_id: 'abc' });
    expect(errors[0]).toMatch(/^❌ ERROR CRÍTICO: Viaje sin ID válido\. .*"id"/);
    expect(errors.join('\n')).toContain('viaje_id');
    expect(errors.join('\n')).toContain('(undefined)');
    expect(warnings).toEqual(['⚠️ Se usa "viaje_id" como id del viaje: abc']);
  });

  it('logs nothing for a usable id', () => {
    const { errors, warnings } = quiet();
    read({ id: 3 });
    expect([...errors, ...warnings]).toEqual([]);
  });
});

describe('ViajeModel.fromJson: members and defaults', () => {
  it.each([
    ['pasajero_id integer', { pasajero_id: 15 }, 'pasajeroId', 15],
    ['pasajero_id text', { pasajero_id: '15' }, 'pasajeroId', 15],
    ['pasajero_id not an integer text', { pasajero_id: 'x15' }, 'pasajeroId', 0],
    ['pasajero_id real', { pasajero_id: 15.5 }, 'pasajeroId', 0],
    ['pasajero_id boolean', { pasajero_id: true }, 'pasajeroId', 0],
    ['pasajero_id absent', {}, 'pasajeroId', 0],
    ['taxista_id integer', { taxista_id: 3 }, 'taxistaId', 3],
    ['taxista_id text', { taxista_id: '3' }, 'taxistaId', 3],
    ['taxista_id not an integer text', { taxista_id: 'x' }, 'taxistaId', null],
    ['taxista_id object', { taxista_id: { id: 3 } }, 'taxistaId', null],
    ['taxista_id absent', {}, 'taxistaId', null],
    ['latitud_origen integer', { latitud_origen: 16 }, 'latitudOrigen', 16],
    ['longitud_origen real', { longitud_origen: -92.09 }, 'longitudOrigen', -92.09],
    ['latitud_destino absent', {}, 'latitudDestino', 0],
    ['longitud_destino null', { longitud_destino: null }, 'longitudDestino', 0],
    ['direccion_origen', { direccion_origen: 'Centro' }, 'direccionOrigen', 'Centro'],
    ['direccion_destino absent', {}, 'direccionDestino', ''],
    ['estado', { estado: 'aceptado' }, 'estado', 'aceptado'],
    ['estado absent', {}, 'estado', 'solicitado'],
    ['tarifa', { tarifa: 42.5 }, 'tarifa', 42.5],
    ['tarifa integer', { tarifa: 40 }, 'tarifa', 40],
    ['tarifa absent', {}, 'tarifa', null],
    ['calificacion', { calificacion: 5 }, 'calificacion', 5],
    ['calificacion null', { calificacion: null }, 'calificacion', null],
    ['comentario', { comentario: 'Muy bien' }, 'comentario', 'Muy bien'],
    ['comentario absent', {}, 'comentario', null],
    ['fecha_aceptacion absent', {}, 'fechaAceptacion', null],
    ['fecha_completado null', { fecha_completado: null }, 'fechaCompletado', null],
    ['tiempo_limite_aceptacion absent', {}, 'tiempoLimiteAceptacion', null],
  ] as const)('%s', (_case, members, field, expected) => {
    expect(read(members)[field]).toBe(expected);
  });

  it.each([
    ['latitud_origen as text', { latitud_origen: '16.9' }],
    ['longitud_origen boolean', { longitud_origen: true }],
    ['latitud_destino object', { latitud_destino: { v: 1 } }],
    ['longitud_destino text', { longitud_destino: '-92' }],
    ['tarifa as text', { tarifa: '35' }],
    ['calificacion boolean', { calificacion: true }],
    ['direccion_origen number', { direccion_origen: 5 }],
    ['direccion_destino list', { direccion_destino: ['a'] }],
    ['estado number', { estado: 1 }],
    ['comentario number', { comentario: 3 }],
    ['fecha_creacion not ISO', { fecha_creacion: 'ayer' }],
    ['created_at with month 13', { fecha_creacion: undefined, created_at: '2024-13-01' }],
    ['fecha_aceptacion 30 February', { fecha_aceptacion: '2024-02-30T10:00:00' }],
    ['fecha_completado with hour 25', { fecha_completado: '2024-03-01T25:00:00' }],
    ['tiempo_limite_aceptacion in words', { tiempo_limite_aceptacion: '1 de marzo' }],
  ])('refuses %s', (_case, members) => {
    expect(() => read(members)).toThrow();
  });
});

describe('ViajeModel.fromJson: dates', () => {
  it.each([
    ['Z', '2024-03-01T10:00:00Z', Date.UTC(2024, 2, 1, 10)],
    ['an offset with minutes', '2024-03-01T10:00:00+05:30', Date.UTC(2024, 2, 1, 4, 30)],
    ['an offset of hours only', '2024-03-01T10:00-06', Date.UTC(2024, 2, 1, 16)],
    ['an offset without colon', '2024-03-01T10:00:00-0130', Date.UTC(2024, 2, 1, 11, 30)],
    [
      'a fraction, microseconds dropped',
      '2024-03-01T10:00:00.123456Z',
      Date.UTC(2024, 2, 1, 10, 0, 0, 123),
    ],
    ['no zone: local time', '2024-03-01T10:00:00', new Date(2024, 2, 1, 10).getTime()],
    ['a blank between date and time', '2024-03-01 10:00:00', new Date(2024, 2, 1, 10).getTime()],
    ['no seconds', '2024-03-01T10:30', new Date(2024, 2, 1, 10, 30).getTime()],
    ['a date alone: local midnight', '2024-03-01', new Date(2024, 2, 1).getTime()],
    ['29 February of a leap year', '2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('reads %s', (_case, text, instant) => {
    expect(read({ fecha_aceptacion: text }).fechaAceptacion?.getTime()).toBe(instant);
  });

  it('falls back from fecha_creacion to created_at, then to now', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5) });
    expect(
      read({ fecha_creacion: undefined, created_at: '2024-03-01T10:00:00Z' }).fechaCreacion,
    ).toEqual(new Date(Date.UTC(2024, 2, 1, 10)));
    expect(read({ fecha_creacion: undefined }).fechaCreacion).toEqual(
      new Date(2025, 0, 2, 3, 4, 5),
    );
    expect(read({ fecha_creacion: '2023-01-01', created_at: '2024-03-01' }).fechaCreacion).toEqual(
      new Date(2023, 0, 1),
    );
  });

  it('reads a date given as a number or a boolean as now', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5) });
    const viaje = read({ fecha_aceptacion: 1709287200000, fecha_completado: true });
    expect(viaje.fechaAceptacion).toEqual(new Date(2025, 0, 2, 3, 4, 5));
    expect(viaje.fechaCompletado).toEqual(new Date(2025, 0, 2, 3, 4, 5));
  });
});

describe('ViajeModel.fromJson: nested users', () => {
  const ana = { id: '7', nombre: 'Ana', apellido: 'López', email: 'ana@example.com' };

  it('reads the passenger and the driver when they are objects', () => {
    const viaje = read({ pasajero: ana, taxista: { ...ana, id: '3', nombre: 'Luis' } });
    expect(viaje.pasajero).toBeInstanceOf(UserModel);
    expect(viaje.pasajero?.nombreCompleto).toBe('Ana López');
    expect(viaje.taxista?.id).toBe('3');
  });

  it.each([
    ['a text', 'abc'],
    ['a list', [ana]],
    ['null', null],
  ])('leaves a passenger that is %s as none, silently', (_case, value) => {
    const { errors } = quiet();
    expect(read({ pasajero: value, taxista: value })).toMatchObject({
      pasajero: null,
      taxista: null,
    });
    expect(errors).toEqual([]);
  });

  it('leaves an unreadable user object as none with a log line, and keeps the trip', () => {
    const { errors } = quiet();
    const viaje = read({ pasajero: { ...ana, id: 7 }, taxista: { ...ana, email: false } });
    expect(viaje).toMatchObject({ id: '12', pasajero: null, taxista: null });
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^❌ .*"pasajero"/);
  });
});

describe('ViajeModel', () => {
  const full = {
    id: ' 57 ',
    pasajero_id: '15',
    taxista_id: 3,
    latitud_origen: 16.9,
    longitud_origen: -92.09,
    direccion_origen: 'Centro',
    latitud_destino: 16,
    longitud_destino: -92,
    direccion_destino: 'Mercado',
    estado: 'completado',
    fecha_creacion: '2024-03-01T10:00:00Z',
    fecha_aceptacion: '2024-03-01 04:05:06.789',
    fecha_completado: null,
    tiempo_limite_aceptacion: '2024-03-01T10:05:00.5Z',
    tarifa: 42.5,
    calificacion: 4,
    comentario: 'Bien',
    pasajero: { id: '15', nombre: 'Ana', apellido: 'López', email: 'ana@example.com' },
  };

  it('writes every key in order, dates in local time without a zone, and no nested users', () => {
    expect(Object.entries(ViajeModel.fromJson(full).toJson())).toEqual([
      ['id', '57'],
      ['pasajero_id', 15],
      ['taxista_id', 3],
      ['latitud_origen', 16.9],
      ['longitud_origen', -92.09],
      ['direccion_origen', 'Centro'],
      ['latitud_destino', 16],
      ['longitud_destino', -92],
      ['direccion_destino', 'Mercado'],
      ['estado', 'completado'],
      ['fecha_creacion', '2024-03-01T04:00:00.000'],
      ['fecha_aceptacion', '2024-03-01T04:05:06.789'],
      ['fecha_completado', null],
      ['tiempo_limite_aceptacion', '2024-03-01T04:05:00.500'],
      ['tarifa', 42.5],
      ['calificacion', 4],
      ['comentario', 'Bien'],
    ]);
  });

  it('reads its own JSON back to the same record', () => {
    const json = ViajeModel.fromJson(full).toJson();
    expect(ViajeModel.fromJson(json).toJson()).toEqual(json);
  });

  it('can be built from the first eleven fields, the others none', () => {
    const viaje = new ViajeModel({
      id: '9',
      pasajeroId: 1,
      taxistaId: null,
      latitudOrigen: 1,
      longitudOrigen: 2,
      direccionOrigen: 'A',
      latitudDestino: 3,
      longitudDestino: 4,
      direccionDestino: 'B',
      estado: 'solicitado',
      fechaCreacion: new Date(2024, 0, 1),
    });
    expect(viaje.toJson()).toMatchObject({
      fecha_creacion: '2024-01-01T00:00:00.000',
      fecha_aceptacion: null,
      tarifa: null,
      comentario: null,
    });
    expect(viaje.pasajero).toBeNull();
  });

  it('is immutable', () => {
    const viaje = read({});
    expect(() => {
      (viaje as { estado: string }).estado = 'cancelado';
    }).toThrow(TypeError);
  });

  it('names the seven states', () => {
    expect(ESTADOS_VIAJE).toEqual([
      'solicitado',
      'aceptado',
      'rechazado',
      'en_progreso',
      'completado',
      'cancelado',
      'expirado',
    ]);
  });
});
