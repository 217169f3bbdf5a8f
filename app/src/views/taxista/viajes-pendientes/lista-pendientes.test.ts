/*
 * Checks the pure functions that work out which trips a driver's board shows and in what order.
 * Trips come from viajeDePrueba with only the fields that matter to a case overridden, and time is
 * passed in as a fixed date, so limits can be tested to the exact instant. Most results are
 * compared by id, which covers both membership and order. Where the record itself matters, the
 * cases compare identity or the serialized fields.
 */
import { describe, expect, it } from 'vitest';

import {
  agregarNuevos,
  combinarCarga,
  conDirecciones,
  idsVencidos,
  pasaFiltros,
  sinViajes,
} from './lista-pendientes';
import { PASAJERO, viajeDePrueba } from '../../../test/viaje-fixtures';

/**
 * Months count from zero, so this is noon on 14 March 2026, local time.
 */
const AHORA = new Date(2026, 2, 14, 12, 0, 0);
/**
 * Negative values lie in the past: enSegundos(-1) is 11:59:59.
 */
const enSegundos = (segundos: number) => new Date(AHORA.getTime() + segundos * 1000);
const ids = (viajes: readonly { id: string }[]) => viajes.map((viaje) => viaje.id);
const NINGUNO: ReadonlySet<string> = new Set();

describe('pasaFiltros', () => {
  // Driver ids are compared as text: 7 becomes "7", which matches "7" but not "07". A limit must
  // lie strictly ahead, so one equal to AHORA already fails.
  it.each([
    ['no driver, for driver "7"', { taxistaId: null }, '7', true],
    ['no driver, before the driver is known', { taxistaId: null }, null, true],
    ['driver 7, for driver "7"', { taxistaId: 7 }, '7', true],
    ['driver 7, for driver "8"', { taxistaId: 7 }, '8', false],
    ['driver 7, for driver "07"', { taxistaId: 7 }, '07', false],
    ['driver 7, before the driver is known', { taxistaId: 7 }, null, false],
    ['a limit one second ahead', { tiempoLimiteAceptacion: enSegundos(1) }, '7', true],
    ['a limit right now', { tiempoLimiteAceptacion: AHORA }, '7', false],
    ['a limit one second past', { tiempoLimiteAceptacion: enSegundos(-1) }, '7', false],
  ])('a trip with %s: %s', (_caso, campos, taxistaId, pasa) => {
    expect(pasaFiltros(viajeDePrueba(campos), taxistaId, AHORA)).toBe(pasa);
  });
});

describe('combinarCarga', () => {
  it('puts the kept backend trips first, in their order, then the others already shown', () => {
    // Trip "otro" is addressed to driver 8 and is filtered out for driver 7. Trip "a" is in both
    // lists and takes its place from the load, leaving only "rt1" to be appended.
    const cargados = [
      viajeDePrueba({ id: 'b' }),
      viajeDePrueba({ id: 'otro', taxistaId: 8 }),
      viajeDePrueba({ id: 'a' }),
    ];
    const actuales = [viajeDePrueba({ id: 'rt1' }), viajeDePrueba({ id: 'a' })];

    expect(ids(combinarCarga(cargados, actuales, '7', AHORA, NINGUNO))).toEqual(['b', 'a', 'rt1']);
  });

  it('keeps out every trip the board took off for good', () => {
    const cargados = [viajeDePrueba({ id: 'b' }), viajeDePrueba({ id: 'a' })];
    const actuales = [viajeDePrueba({ id: 'rt1' })];

    // Trip "b" passes the other filters, so only its presence in the discarded set keeps it out.
    expect(ids(combinarCarga(cargados, actuales, '7', AHORA, new Set(['b'])))).toEqual([
      'a',
      'rt1',
    ]);
  });

  it('replaces a trip shown with the backend record of the same id', () => {
    const delBackend = viajeDePrueba({ id: 'a', pasajero: PASAJERO });
    const [primero] = combinarCarga(
      [delBackend],
      [viajeDePrueba({ id: 'a' })],
      '7',
      AHORA,
      NINGUNO,
    );
    // Identity is checked because both records share the id "a", and comparing ids would not show
    // which one was kept.
    expect(primero).toBe(delBackend);
  });

  it('keeps every trip shown when the load brings none', () => {
    const actuales = [viajeDePrueba({ id: 'x' }), viajeDePrueba({ id: 'y' })];
    expect(ids(combinarCarga([], actuales, '7', AHORA, NINGUNO))).toEqual(['x', 'y']);
  });
});

describe('agregarNuevos', () => {
  it('appends, in order, only ids not shown yet', () => {
    const actuales = [viajeDePrueba({ id: 'a' })];
    // "c" comes before "b" to show that new trips keep their given order instead of being sorted
    // by id.
    const nuevos = [
      viajeDePrueba({ id: 'c' }),
      viajeDePrueba({ id: 'a' }),
      viajeDePrueba({ id: 'b' }),
    ];
    expect(ids(agregarNuevos(actuales, nuevos))).toEqual(['a', 'c', 'b']);
  });
});

describe('sinViajes', () => {
  it('drops every trip of the ids and keeps the order of the others', () => {
    // "x" appears twice, so removing only the first match would fail here.
    const actuales = ['a', 'x', 'b', 'x', 'y'].map((id) => viajeDePrueba({ id }));
    expect(ids(sinViajes(actuales, new Set(['x', 'y'])))).toEqual(['a', 'b']);
  });
});

describe('idsVencidos', () => {
  it('lists the trips whose limit is now or past, never one without a limit', () => {
    const actuales = [
      viajeDePrueba({ id: 'pasado', tiempoLimiteAceptacion: enSegundos(-1) }),
      viajeDePrueba({ id: 'sin-limite' }),
      viajeDePrueba({ id: 'ahora', tiempoLimiteAceptacion: AHORA }),
      viajeDePrueba({ id: 'futuro', tiempoLimiteAceptacion: enSegundos(1) }),
    ];
    // "ahora" is listed because a limit equal to the current time no longer counts as ahead.
    expect(idsVencidos(actuales, AHORA)).toEqual(['pasado', 'ahora']);
  });
});

describe('conDirecciones', () => {
  it('rebuilds the first trip of the id in place from its first eleven fields and its limit', () => {
    // The fare and passenger are set so the test can show that the rebuilt trip loses them while
    // keeping its limit.
    const conLimite = viajeDePrueba({
      id: 'x',
      tiempoLimiteAceptacion: enSegundos(60),
      tarifa: 50,
      pasajero: PASAJERO,
    });
    // The second "x" must come out unchanged, since only the first match is rebuilt.
    const actuales = [viajeDePrueba({ id: 'a' }), conLimite, viajeDePrueba({ id: 'x' })];

    const siguiente = conDirecciones(actuales, 'x', 'Calle 5', 'Mercado');

    expect(siguiente?.map((v) => [v.id, v.direccionOrigen, v.direccionDestino])).toEqual([
      ['a', 'Parque Central', 'Universidad Tecnológica'],
      ['x', 'Calle 5', 'Mercado'],
      ['x', 'Parque Central', 'Universidad Tecnológica'],
    ]);
    const [, reemplazado] = siguiente ?? [];
    expect(reemplazado?.toJson()).toEqual({
      ...conLimite.toJson(),
      direccion_origen: 'Calle 5',
      direccion_destino: 'Mercado',
      tarifa: null,
    });
    expect(reemplazado?.pasajero).toBeNull();
    // The input list still holds its three trips, as the replacement is made in a copy.
    expect(ids(actuales)).toEqual(['a', 'x', 'x']);
  });

  it('gives null when the board no longer shows the trip', () => {
    // With no match the index is -1, which reads as undefined in the array and leads to null.
    expect(conDirecciones([viajeDePrueba({ id: 'a' })], 'x', 'Calle 5', 'Mercado')).toBeNull();
  });
});
