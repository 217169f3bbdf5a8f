/*
 * Checks what one value of the realtime node does to the board: which trips it adds, which it
 * takes off, whose addresses are to be resolved, and what is logged. The first tests pass small
 * hand-written nodes to `manejarValorViajes` with a fixed clock and a log kept in an array. The
 * last two generate sequences of writes and run every resulting value twice, once with a memory
 * carried from value to value and once without one. Both runs must agree in effect and in log
 * lines, so the memory may save work but never change a result. Board, previous value and memory
 * carry over between the steps of a sequence, so the order of the assignments in those loops
 * matters.
 */
import { withValueAt, type Tree } from '@ruvo/common/json-tree';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  copyTree,
  normalizeValue,
  parseUpdate,
  updatePaths,
  withUpdates,
  type TreeUpdate,
} from '../../../platform/realtime/json-tree';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { storedTree, TreeSnapshot } from '../../../platform/realtime/tree-snapshot';
import { ValueListeners } from '../../../platform/realtime/value-listeners';
import type { ViajeModel } from '../../../models/viaje-model';
import { MemoriaViajes } from './memoria-viajes';
import type { Registro } from './registro';
import { manejarValorViajes, type OpcionesValorViajes } from './valor-viajes';
import { hijoDeViajes, viajeDePrueba } from '../../../test/viaje-fixtures';

/**
 * A fixed moment in local time (month 2 is March). Limits and creation times are written relative
 * to it and passed in as `ahora`, so no result depends on when the tests run.
 */
const AHORA = new Date(2026, 2, 14, 12, 0, 0);

/** A child of "viajes" as a step writes it: mostly trips, now and then one that stops or is skipped. */
const hijo = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({
      estado: fc.constantFrom('solicitado', 'aceptado', null),
      id_taxista: fc.constantFrom('7', '8', null),
      timestamp: fc.constantFrom(AHORA.getTime() - 60_000, null),
      tiempo_limite_aceptacion: fc.constantFrom(AHORA.getTime() + 3000, null),
      salida: fc.constantFrom({ lat: 16.9, lon: -92.1 }, { lat: 0, lon: 0 }, 'Parque', null),
      direccion_origen: fc.constantFrom('Parque Central', null),
    }),
  },
  // A child that stops the whole value, one that is skipped, and a removal.
  { weight: 1, arbitrary: fc.constant({ estado: 3 }) },
  { weight: 1, arbitrary: fc.constant(true) },
  { weight: 3, arbitrary: fc.constant(null) },
);

/** The stored form of a generated child (null removes it). */
function hijoGuardado(valor: Record<string, unknown> | boolean | null): Tree {
  // Only an object is completed by `hijoDeViajes`; `true` and `null` pass through unchanged,
  // because they stand for a child to skip and a removal.
  return normalizeValue(typeof valor === 'object' && valor !== null ? hijoDeViajes(valor) : valor);
}

/**
 * Few keys, so that generated steps often hit the same child again. They mix number-like and text
 * keys: "2" and "10" sort differently as numbers and as text, and "007" is not an array index to
 * JavaScript.
 */
const claves = ['1', '2', '10', 'a', 'b', '007'];

function valorDeViajes(valor: unknown): TreeSnapshot {
  return new TreeSnapshot('viajes', normalizeValue(valor));
}

/** Options whose log keeps its lines; `porHijo` as the log says. */
function opciones(porHijo = true): OpcionesValorViajes & { lineas: string[] } {
  // `info` and `error` write to the same array, so a test can also check the order of lines across
  // both. Each call to `opciones` starts an empty log.
  const lineas: string[] = [];
  const anotar = (linea: string) => void lineas.push(linea);
  const registro: Registro = { porHijo, info: anotar, error: anotar };
  return { ahora: AHORA, registro, lineas };
}

/** The ids appended and the ids whose addresses get resolved, or the effect's kind. */
function resumen(
  valor: unknown,
  taxistaId: string | null = '7',
  actuales = [viajeDePrueba({ id: 'ya' })],
) {
  // No previous value is passed, so "ya", which has no child in most of these values, stays on the
  // board instead of counting as archived.
  const efecto = manejarValorViajes(valorDeViajes(valor), taxistaId, actuales, opciones());
  if (efecto.tipo !== 'agregar') return efecto.tipo;
  return {
    tablero: efecto.viajesPendientes.map((viaje) => viaje.id),
    porResolver: efecto.porResolver.map((viaje) => viaje.id),
  };
}

describe('manejarValorViajes', () => {
  // The two rows reach the same kind by different checks: the first value does not exist, the
  // second one does but there is no driver id to match it against.
  it.each([
    ['"viajes" without data', null, '7'],
    ['a value before the driver is known', { abc: hijoDeViajes() }, null],
  ])('matches nothing for %s', (_caso, valor, taxistaId) => {
    expect(resumen(valor, taxistaId)).toBe('sin-datos');
  });

  // In the last two rows "a" is a good request that comes before the bad "b". The whole value must
  // still be refused, so nothing from "a" may be added first.
  it.each([
    ['"viajes" that is not an object', 'texto'],
    ['an "estado" that is not text', { a: hijoDeViajes(), b: hijoDeViajes({ estado: 3 }) }],
    ['an "id_taxista" that is not text', { a: hijoDeViajes(), b: hijoDeViajes({ id_taxista: 7 }) }],
  ])('leaves the board as it was for %s', (_caso, valor) => {
    expect(resumen(valor)).toBe('detenido');
  });

  // Each row changes one thing in an otherwise matching request, so a failure points at the
  // condition that broke. "ya" must stay first in every row.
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

  // JavaScript itself lists this literal's keys as 9, 10, b, a, so "a" before "b" proves that the
  // code sorts them. Only "10" and "a" need a lookup: "9" has its origin at 0, 0 and "b" brings
  // its address.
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

  // The two lists differ in order on purpose: the board keeps "ya" in front and appends, while the
  // lookups follow the key order of the value, where "nuevo" comes before "ya".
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
    // The log also holds the lines about each child's state, so only the error lines are picked
    // out: one for the text in "salida" of "b", one for the text in "timestamp" of "c".
    expect(registro.lineas.filter((linea) => linea.startsWith('❌'))).toEqual([
      expect.stringContaining('Error en _convertirFirebaseAViaje'),
      expect.stringContaining('Error en _convertirFirebaseAViaje'),
    ]);
  });

  // The full list is compared, so this also shows that a child that does not match is never
  // converted: a conversion would have nothing to add here but an extra line would fail the test.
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
    // The board holds v0, v2 and so on up to v9998. The node offers 10,000 even ids to driver 7,
    // of which 5,000 are already shown, so 5,000 are appended and the total is 10,000. All 10,000
    // matches are listed for address lookup, shown or not.
    const actuales = Array.from({ length: 5_000 }, (_, i) => viajeDePrueba({ id: `v${i * 2}` }));

    const efecto = manejarValorViajes(valorDeViajes(valor), '7', actuales, opciones());

    expect(efecto.tipo === 'agregar' && efecto.viajesPendientes.length).toBe(10_000);
    expect(efecto.tipo === 'agregar' && efecto.porResolver.length).toBe(10_000);
  });

  // The limit itself is already too late: a request whose limit equals `ahora` is dropped, and one
  // a single millisecond later still counts. "descartado" is an open request, kept out only by its
  // id.
  it('takes a trip off for good and a request past its limit, and adds neither', () => {
    const valor = {
      descartado: hijoDeViajes(),
      vencido: hijoDeViajes({ tiempo_limite_aceptacion: AHORA.getTime() }),
      vigente: hijoDeViajes({ tiempo_limite_aceptacion: AHORA.getTime() + 1 }),
    };
    const efecto = manejarValorViajes(valorDeViajes(valor), '7', [], {
      ...opciones(),
      descartados: new Set(['descartado']),
    });

    expect(efecto.tipo === 'agregar' && efecto.viajesPendientes.map((v) => v.id)).toEqual([
      'vigente',
    ]);
    expect(efecto.tipo === 'agregar' && efecto.porResolver.map((v) => v.id)).toEqual(['vigente']);
  });

  describe('the trips it takes off the board', () => {
    const tablero = ['a', 'b'].map((id) => viajeDePrueba({ id }));
    const anterior = normalizeValue({ a: hijoDeViajes(), b: hijoDeViajes() });

    // Being taken off is not the opposite of being added. A request without a driver is not added
    // by the tree, as tested above, yet a trip the board already shows stays while its child is in
    // that state.
    it.each([
      ['an open request to this driver', hijoDeViajes(), []],
      ['an open request to no driver in particular', hijoDeViajes({ id_taxista: null }), []],
      ['a request to another driver', hijoDeViajes({ id_taxista: '8' }), ['a']],
      ['a trip accepted by this driver', hijoDeViajes({ estado: 'aceptado' }), ['a']],
      ['an expired request', hijoDeViajes({ estado: 'expirado' }), ['a']],
      ['a child that is no longer an object', true, ['a']],
      ['a child gone since the previous value', null, ['a']],
    ])('for %s: %j', (_caso, hijo, retirados) => {
      // "b" is an open request in every row, so it shows that taking "a" off leaves its neighbour
      // alone.
      const efecto = manejarValorViajes(
        valorDeViajes({ a: hijo, b: hijoDeViajes() }),
        '7',
        tablero,
        {
          ...opciones(),
          anterior,
        },
      );

      expect(efecto).toMatchObject({ retirados });
      expect(efecto.tipo === 'agregar' && efecto.viajesPendientes.map((v) => v.id)).toEqual(
        ['a', 'b'].filter((id) => !retirados.includes(id)),
      );
    });

    // "a" is on the board but in neither value, as when only the backend has listed it. A missing
    // child is a reason to remove a trip only if the previous value held it.
    it('none whose child neither this value nor the previous one held', () => {
      const efecto = manejarValorViajes(valorDeViajes({ b: hijoDeViajes() }), '7', tablero, {
        ...opciones(),
        anterior: normalizeValue({ b: hijoDeViajes() }),
      });
      expect(efecto).toMatchObject({ retirados: [] });
    });
  });

  it('with the screen memory, does and logs for each value what it does from scratch', () => {
    const paso = fc.record({
      escrituras: fc.array(fc.tuple(fc.constantFrom(...claves), hijo), { maxLength: 4 }),
      descartados: fc.subarray(claves, { maxLength: 2 }),
      taxistaId: fc.constantFrom('7', '7', '7', '8', null),
      // The hosted database's adapter builds a new tree for every value.
      arbolNuevo: fc.boolean(),
      quitarDelTablero: fc.boolean(),
    });

    fc.assert(
      fc.property(fc.array(paso, { minLength: 1, maxLength: 10 }), (pasos) => {
        // Memory, tree, previous value and board live outside the loop, so a mistake left behind
        // by one step can show up in a later one.
        const memoria = new MemoriaViajes();
        let arbol: Tree = null;
        let anterior: Tree = null;
        let tablero: readonly ViajeModel[] = [];
        pasos.forEach((p, numero) => {
          arbol = p.escrituras.reduce<Tree>(
            (actual, [clave, valor]) => withValueAt(actual, [clave], hijoGuardado(valor)),
            arbol,
          );
          // A copied tree has equal content but new objects, so the memory must give the same
          // result whether or not it recognises a child by identity.
          const valor = new TreeSnapshot(
            'viajes',
            p.arbolNuevo ? normalizeValue(copyTree(arbol)) : arbol,
          );
          // Each step is one second later. Generated limits lie 3 seconds after `AHORA`, so from
          // the fourth step on (`numero` 3) those requests have expired although their child did
          // not change, and a remembered trip must be checked again.
          const ahora = new Date(AHORA.getTime() + numero * 1000);
          // Dropping the first trip imitates one that left the board between two values, so the
          // memory cannot assume that a trip it once delivered is still shown.
          const actuales = p.quitarDelTablero ? tablero.slice(1) : tablero;
          const descartados = new Set(p.descartados);
          const conMemoria = { ...opciones(), ahora, memoria, descartados, anterior };
          const desdeCero = { ...opciones(), ahora, descartados, anterior };

          const efecto = manejarValorViajes(valor, p.taxistaId, actuales, conMemoria);

          expect(efecto).toEqual(manejarValorViajes(valor, p.taxistaId, actuales, desdeCero));
          expect(conMemoria.lineas).toEqual(desdeCero.lineas);
          if (efecto.tipo === 'agregar') tablero = efecto.viajesPendientes;
          // Follows only values that exist, as the screen does. After an empty node, the next
          // value is still compared with the last one that held children.
          if (arbol !== null) anterior = arbol;
        });
      }),
      { numRuns: 400 },
    );
  });

  it('reading only the children each snapshot says changed, does what it does from scratch', async () => {
    // What the realtime client writes below "viajes": a child whole, children or their states
    // in one patch, the whole node, or a place elsewhere in the tree.
    const escritura = fc.oneof(
      fc.record({ tipo: fc.constant('hijo'), clave: fc.constantFrom(...claves), hijo }),
      fc.record({
        tipo: fc.constant('patch'),
        miembros: fc.uniqueArray(
          fc.tuple(
            fc.constantFrom(...claves),
            fc.oneof(
              hijo.map((valor) => ['', valor] as const),
              fc
                .constantFrom('solicitado', 'aceptado', null)
                .map((valor) => ['/estado', valor] as const),
            ),
          ),
          { selector: ([clave]) => clave, minLength: 1, maxLength: 3 },
        ),
      }),
      fc.record({
        tipo: fc.constant('nodo'),
        hijos: fc.dictionary(fc.constantFrom(...claves), hijo),
      }),
      fc.constant({ tipo: 'fuera' } as const),
    );
    const paso = fc.record({
      escritura,
      descartados: fc.subarray(claves, { maxLength: 2 }),
      taxistaId: fc.constantFrom('7', '7', '7', '8', null),
    });

    await fc.assert(
      fc.asyncProperty(fc.array(paso, { minLength: 1, maxLength: 12 }), async (pasos) => {
        const listeners = new ValueListeners();
        const valores: DataSnapshot[] = [];
        listeners.add(
          { segments: ['viajes'], within: ['viajes'], listener: (valor) => valores.push(valor) },
          null,
        );
        let arbol: Tree = null;
        // Passes the tree before the write and the written paths along with the new tree, from
        // which the listeners can tell the snapshot's receiver what changed.
        const escribir = (segments: string[], updates: TreeUpdate[]) => {
          const before = arbol;
          arbol = withUpdates(before, segments, updates);
          const written = updatePaths(segments, updates).map((write) => write.path);
          listeners.publish(arbol, false, { before, written });
        };
        const memoria = new MemoriaViajes();
        let anterior: Tree = null;
        let tablero: readonly ViajeModel[] = [];
        for (const [numero, p] of pasos.entries()) {
          const { escritura: e } = p;
          if (e.tipo === 'hijo') {
            escribir([], [{ segments: ['viajes', e.clave], value: hijoGuardado(e.hijo) }]);
          } else if (e.tipo === 'patch') {
            // An empty path writes the whole child and "/estado" only its state, so "a" with
            // "aceptado" becomes the member "a/estado". Keys are unique within a patch, so it
            // never writes a child and a place inside it together.
            const miembros = e.miembros.map(([clave, [camino, valor]]) => [
              `${clave}${camino}`,
              camino === '' ? copyTree(hijoGuardado(valor)) : valor,
            ]);
            escribir(['viajes'], parseUpdate(Object.fromEntries(miembros), 1));
          } else if (e.tipo === 'nodo') {
            const hijos = Object.entries(e.hijos).map(([clave, valor]) => [
              clave,
              copyTree(hijoGuardado(valor)),
            ]);
            escribir(
              [],
              [{ segments: ['viajes'], value: normalizeValue(Object.fromEntries(hijos)) }],
            );
          } else {
            // A write outside "viajes", with a different value each step. The loop below accepts
            // any number of deliveries, including none.
            escribir([], [{ segments: ['otro'], value: numero }]);
          }
          await listeners.delivered();
          // Emptying the array while reading it makes sure each snapshot is handled once, in order
          // of delivery.
          for (const valor of valores.splice(0)) {
            const ahora = new Date(AHORA.getTime() + numero * 1000);
            const descartados = new Set(p.descartados);
            // Without the lines of every child, as a release build logs: only what changed is read.
            const conMemoria = { ...opciones(false), ahora, memoria, descartados, anterior };
            const desdeCero = { ...opciones(false), ahora, descartados, anterior };

            const efecto = manejarValorViajes(valor, p.taxistaId, tablero, conMemoria);

            expect(efecto).toEqual(manejarValorViajes(valor, p.taxistaId, tablero, desdeCero));
            // With the per-child lines off, what remains are lines such as conversion errors. They
            // must appear for every value, even when the malformed child was not read again.
            expect(conMemoria.lineas).toEqual(desdeCero.lineas);
            if (efecto.tipo === 'agregar') tablero = efecto.viajesPendientes;
            if (valor.exists()) anterior = storedTree(valor);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
