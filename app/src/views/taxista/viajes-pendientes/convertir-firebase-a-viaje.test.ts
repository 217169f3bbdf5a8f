/*
 * Pins down how a raw realtime child becomes a trip, and when a trip still needs its addresses
 * looked up. The conversion has three outcomes: a trip with defaults filled in, a silent null when
 * an endpoint is absent, and a logged null when a value has the wrong type. Passing the clock and
 * the log in as arguments keeps the results repeatable.
 */
import { describe, expect, it } from 'vitest';

import { convertirFirebaseAViaje, necesitaDirecciones } from './convertir-firebase-a-viaje';
import type { Registro } from './registro';
import { hijoDeViajes, viajeDePrueba } from '../../../test/viaje-fixtures';

/**
 * Month 2 is March, as months count from 0. The time is local, matching the expected date texts,
 * which carry no zone.
 */
const AHORA = new Date(2026, 2, 14, 12, 0, 0);

/**
 * Both levels write to one array, so an empty `lineas` proves that neither `info` nor `error` was
 * called.
 */
function registroEnMemoria(): Registro & { lineas: string[] } {
  const lineas: string[] = [];
  const anotar = (linea: string) => void lineas.push(linea);
  return { lineas, info: anotar, error: anotar };
}

describe('convertirFirebaseAViaje', () => {
  it('reads the first eleven fields of a child without an acceptance limit', () => {
    const viaje = convertirFirebaseAViaje('abc', hijoDeViajes(), AHORA);

    // With no stored address, the text is built from the coordinates at four decimals: 16.9
    // becomes '16.9000'. The creation time is two minutes before `AHORA`, so it came from the
    // child and not from the fallback clock.
    expect(viaje?.toJson()).toEqual({
      id: 'abc',
      pasajero_id: 15,
      taxista_id: 7,
      latitud_origen: 16.9,
      longitud_origen: -92.1,
      direccion_origen: 'Ubicación (16.9000, -92.1000)',
      latitud_destino: 16.91,
      longitud_destino: -92.09,
      direccion_destino: 'Ubicación (16.9100, -92.0900)',
      estado: 'solicitado',
      fecha_creacion: '2026-03-14T11:58:00.000',
      fecha_aceptacion: null,
      fecha_completado: null,
      tiempo_limite_aceptacion: null,
      tarifa: null,
      calificacion: null,
      comentario: null,
    });
  });

  // Ids are read leniently: '15' gives 15, but 15.5 isn't cut to 15 and falls back to 0. An
  // unreadable passenger id becomes 0, whereas an unreadable driver id becomes null.
  it.each([
    ['"id_pasajero" as text', { id_pasajero: '15' }, { pasajeroId: 15 }],
    ['"id_pasajero" that is no integer', { id_pasajero: 'x15' }, { pasajeroId: 0 }],
    ['"id_pasajero" with a fraction', { id_pasajero: 15.5 }, { pasajeroId: 0 }],
    ['no "id_pasajero"', { id_pasajero: undefined }, { pasajeroId: 0 }],
    ['"id_taxista" that is no integer', { id_taxista: 'a7' }, { taxistaId: null }],
    ['no "lon" in "salida"', { salida: { lat: 16.9 } }, { longitudOrigen: 0 }],
    ['integer coordinates', { destino: { lat: 17, lon: -92 } }, { latitudDestino: 17 }],
    [
      '"direccion_origen"',
      { direccion_origen: 'Parque Central' },
      { direccionOrigen: 'Parque Central' },
    ],
    ['a numeric "direccion_destino"', { direccion_destino: 12 }, { direccionDestino: '12' }],
    ['no "estado"', { estado: undefined }, { estado: 'solicitado' }],
    ['no "timestamp"', { timestamp: undefined }, { fechaCreacion: AHORA }],
    [
      '"tiempo_limite_aceptacion"',
      { tiempo_limite_aceptacion: AHORA.getTime() + 90_000 },
      { tiempoLimiteAceptacion: new Date(AHORA.getTime() + 90_000) },
    ],
  ])('reads %s', (_caso, miembros, campos) => {
    const viaje = convertirFirebaseAViaje('abc', hijoDeViajes(miembros), AHORA);
    // Compares only the field named in the row; the full set is covered by the test above.
    expect(viaje).toMatchObject(campos);
  });

  it.each([
    ['no "salida"', { salida: undefined }],
    ['no "destino"', { destino: undefined }],
  ])('gives none without a log line for a child with %s', (_caso, miembros) => {
    const registro = registroEnMemoria();
    expect(convertirFirebaseAViaje('abc', hijoDeViajes(miembros), AHORA, registro)).toBeNull();
    expect(registro.lineas).toEqual([]);
  });

  // Times are stricter than ids: digits in a text are refused here. The value 9e15 is an integer,
  // yet it lies past the 8.64e15 milliseconds a `Date` can hold.
  it.each([
    ['"salida" that is not an object', { salida: 'Parque' }],
    ['a coordinate written as text', { destino: { lat: '16.9', lon: -92.1 } }],
    ['a "timestamp" that is not an integer', { timestamp: '1710000000000' }],
    ['a "timestamp" with a fraction', { timestamp: 1.5 }],
    ['a "timestamp" beyond any date', { timestamp: 9e15 }],
    ['a "tiempo_limite_aceptacion" written as a date text', { tiempo_limite_aceptacion: '12:05' }],
  ])('gives none and logs why for %s', (_caso, miembros) => {
    const registro = registroEnMemoria();
    expect(convertirFirebaseAViaje('abc', hijoDeViajes(miembros), AHORA, registro)).toBeNull();
    // Exactly one line is expected, and the thrown `TypeError` must not reach the caller.
    expect(registro.lineas).toEqual([
      expect.stringMatching(/^❌ Error en _convertirFirebaseAViaje: TypeError: /),
    ]);
  });
});

describe('necesitaDirecciones', () => {
  // Two conditions must hold: the origin text is empty or a coordinates text, and neither origin
  // coordinate is 0. The last row shows that a destination at 0, 0 doesn't prevent the lookup.
  it.each([
    ['a coordinates text', { direccionOrigen: 'Ubicación (16.9000, -92.1000)' }, true],
    ['an empty origin', { direccionOrigen: '' }, true],
    ['a stored address', { direccionOrigen: 'Parque Central' }, false],
    ['origin latitude 0', { direccionOrigen: '', latitudOrigen: 0 }, false],
    ['origin longitude 0', { direccionOrigen: '', longitudOrigen: 0 }, false],
    [
      'only the destination at 0, 0',
      { direccionOrigen: '', latitudDestino: 0, longitudDestino: 0 },
      true,
    ],
  ])('%s: %s', (_caso, campos, necesita) => {
    expect(necesitaDirecciones(viajeDePrueba(campos))).toBe(necesita);
  });
});
