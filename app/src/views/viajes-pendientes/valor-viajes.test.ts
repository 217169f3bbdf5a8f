import { describe, expect, it } from 'vitest';

import { normalizeValue } from '../../platform/realtime/json-tree';
import { TreeSnapshot } from '../../platform/realtime/tree-snapshot';
import type { Registro } from './registro';
import { manejarValorViajes, type OpcionesValorViajes } from './valor-viajes';
import { hijoDeViajes, viajeDePrueba } from './viajes-de-prueba';

const AHORA = new Date(2026, 2, 14, 12, 0, 0);

function valorDeViajes(valor: unknown): TreeSnapshot {
  return new TreeSnapshot('viajes', normalizeValue(valor));
}

function opciones(): OpcionesValorViajes & { lineas: string[] } {
  const lineas: string[] = [];
  const anotar = (linea: string) => void lineas.push(linea);
  const registro: Registro = { info: anotar, error: anotar };
  return { ahora: AHORA, registro, lineas };
}

/** The ids appended and the ids whose addresses get resolved, or the effect's kind. */
function resumen(
  valor: unknown,
  taxistaId: string | null = '7',
  actuales = [viajeDePrueba({ id: 'ya' })],
) {
  const efecto = manejarValorViajes(valorDeViajes(valor), taxistaId, actuales, opciones());
  if (efecto.tipo !== 'agregar') return efecto.tipo;
  return {
    tablero: efecto.viajesPendientes.map((viaje) => viaje.id),
    porResolver: efecto.porResolver.map((viaje) => viaje.id),
  };
}

describe('manejarValorViajes', () => {
  it.each([
    ['"viajes" without data', null, '7'],
    ['a value before the driver is known', { abc: hijoDeViajes() }, null],
  ])('matches nothing for %s', (_caso, valor, taxistaId) => {
    expect(resumen(valor, taxistaId)).toBe('sin-datos');
  });

  it.each([
    ['"viajes" that is not an object', 'texto'],
    ['an "estado" that is not text', { a: hijoDeViajes(), b: hijoDeViajes({ estado: 3 }) }],
    ['an "id_taxista" that is not text', { a: hijoDeViajes(), b: hijoDeViajes({ id_taxista: 7 }) }],
  ])('leaves the board as it was for %s', (_caso, valor) => {
    expect(resumen(valor)).toBe('detenido');
  });

  it.each([
    ['a request to this driver', hijoDeViajes(), true],
    ['a request to another driver', hijoDeViajes({ id_taxista: '8' }), false],
    ['an accepted trip', hijoDeViajes({ estado: 'aceptado' }), false],
    ['a cancelled trip', hijoDeViajes({ estado: 'cancelado' }), false],
    ['a request without "estado"', hijoDeViajes({ estado: null }), false],
    ['a request without "id_taxista"', hijoDeViajes({ id_taxista: null }), false],
    ['a request without "salida"', hijoDeViajes({ salida: null }), false],
    ['a child that is not an object', true, false],
  ])('%s is added: %s', (_caso, hijo, agregado) => {
    expect(resumen({ nuevo: hijo })).toEqual({
      tablero: agregado ? ['ya', 'nuevo'] : ['ya'],
      porResolver: agregado ? ['nuevo'] : [],
    });
  });

  it('appends in key order and resolves addresses only where coordinates stand in for them', () => {
    const valor = {
      b: hijoDeViajes({ direccion_origen: 'Parque Central' }),
      '10': hijoDeViajes(),
      '9': hijoDeViajes({ salida: { lat: 0, lon: 0 } }),
      a: hijoDeViajes(),
    };
    expect(resumen(valor)).toEqual({
      tablero: ['ya', '9', '10', 'a', 'b'],
      porResolver: ['10', 'a'],
    });
  });

  it('does not add a trip the board shows, but resolves its addresses again', () => {
    expect(resumen({ ya: hijoDeViajes(), nuevo: hijoDeViajes() })).toEqual({
      tablero: ['ya', 'nuevo'],
      porResolver: ['nuevo', 'ya'],
    });
  });

  it('skips a malformed child with a log line and still adds the others', () => {
    const registro = opciones();
    const efecto = manejarValorViajes(
      valorDeViajes({
        a: hijoDeViajes(),
        b: hijoDeViajes({ salida: 'Parque' }),
        c: hijoDeViajes({ timestamp: 'ayer' }),
        d: hijoDeViajes(),
      }),
      '7',
      [],
      registro,
    );

    expect(efecto.tipo === 'agregar' && efecto.viajesPendientes.map((v) => v.id)).toEqual([
      'a',
      'd',
    ]);
    expect(registro.lineas.filter((linea) => linea.startsWith('❌'))).toEqual([
      expect.stringContaining('Error en _convertirFirebaseAViaje'),
      expect.stringContaining('Error en _convertirFirebaseAViaje'),
    ]);
  });

  it('logs each child with its state and driver, and why it does not match', () => {
    const registro = opciones();
    manejarValorViajes(valorDeViajes({ x: hijoDeViajes({ id_taxista: '8' }) }), '7', [], registro);
    expect(registro.lineas).toEqual([
      '🚕 Viaje x: estado solicitado, id_taxista 8',
      '🚕 Viaje x no coincide: se espera estado "solicitado" e id_taxista 7',
    ]);
  });

  it('handles a large node in one pass, keeping the board and the new trips apart', () => {
    const valor: Record<string, unknown> = {};
    for (let i = 0; i < 20_000; i += 1) {
      valor[`v${i}`] = hijoDeViajes({ id_taxista: i % 2 === 0 ? '7' : '8' });
    }
    const actuales = Array.from({ length: 5_000 }, (_, i) => viajeDePrueba({ id: `v${i * 2}` }));

    const efecto = manejarValorViajes(valorDeViajes(valor), '7', actuales, opciones());

    expect(efecto.tipo === 'agregar' && efecto.viajesPendientes.length).toBe(10_000);
    expect(efecto.tipo === 'agregar' && efecto.porResolver.length).toBe(10_000);
  });
});
