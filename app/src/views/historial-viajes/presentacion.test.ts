import { describe, expect, it } from 'vitest';

import { UserModel } from '../../models/user-model';
import { ViajeModel } from '../../models/viaje-model';
import { GREEN, GREY, LIGHT_BLUE, ORANGE_700, RED, YELLOW } from '../../theme/theme';
import { nombreTaxistaParaCalificar, puedeCalificar } from './calificar-accion';
import { getColorEstado, getTextoEstado } from './estado-viaje';
import { ordenarMasRecientesPrimero } from './ordenar-viajes';
import { idOtraParte, obtenerDatosUsuario } from './otra-parte';
import { usuarioJson, viajeJson } from '../../test/screens/lista-viajes-backend';

const viaje = (members: Record<string, unknown> = {}) => ViajeModel.fromJson(viajeJson(members));
const luis = UserModel.fromJson(usuarioJson('42', 'Luis', 'Gómez'));
const ana = UserModel.fromJson(usuarioJson('7', 'Ana', 'López'));

describe('state chips', () => {
  it.each([
    ['completado', 'Completado', GREEN],
    ['COMPLETADO', 'Completado', GREEN],
    ['cancelado', 'Cancelado', RED],
    ['expirado', 'Expirado', ORANGE_700],
    ['en_progreso', 'En Progreso', YELLOW],
    ['Aceptado', 'Aceptado', LIGHT_BLUE],
    ['solicitado', 'Solicitado', GREY],
    ['rechazado', 'rechazado', GREY],
    ['Pausado', 'Pausado', GREY],
    ['', '', GREY],
    ['constructor', 'constructor', GREY],
  ])('"%s" shows "%s" in %s', (estado, texto, color) => {
    expect(getTextoEstado(estado)).toBe(texto);
    expect(getColorEstado(estado)).toBe(color);
  });
});

describe('ordenarMasRecientesPrimero', () => {
  it.each([
    {
      caso: '3 March before 1 March',
      fechas: ['2024-03-01T10:00:00', '2024-03-03T08:00:00'],
      orden: ['2024-03-03T08:00:00', '2024-03-01T10:00:00'],
    },
    {
      caso: 'minutes decide within one day',
      fechas: ['2024-03-01T10:00:00', '2024-03-01T10:05:00', '2024-03-01T09:59:00'],
      orden: ['2024-03-01T10:05:00', '2024-03-01T10:00:00', '2024-03-01T09:59:00'],
    },
    {
      caso: 'zones are compared as instants',
      fechas: ['2024-03-01T10:00:00Z', '2024-03-01T11:00:00+02:00'],
      orden: ['2024-03-01T10:00:00Z', '2024-03-01T11:00:00+02:00'],
    },
  ])('$caso', ({ fechas, orden }) => {
    const viajes = fechas.map((fecha) => viaje({ id: fecha, fecha_creacion: fecha }));
    expect(ordenarMasRecientesPrimero(viajes).map((v) => v.id)).toEqual(orden);
    expect(viajes.map((v) => v.id)).toEqual(fechas);
  });

  it('keeps trips of the same instant in the order received', () => {
    const viajes = ['a', 'b', 'c'].map((id) => viaje({ id }));
    expect(ordenarMasRecientesPrimero(viajes).map((v) => v.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('the rating button', () => {
  it.each([
    { caso: 'a passenger, completed and unrated', members: {}, esTaxista: false, shown: true },
    {
      caso: 'state in capitals',
      members: { estado: 'COMPLETADO' },
      esTaxista: false,
      shown: false,
    },
    { caso: 'already rated', members: { calificacion: 4 }, esTaxista: false, shown: false },
    { caso: 'rated 0', members: { calificacion: 0 }, esTaxista: false, shown: false },
    { caso: 'in progress', members: { estado: 'en_progreso' }, esTaxista: false, shown: false },
    { caso: 'cancelled', members: { estado: 'cancelado' }, esTaxista: false, shown: false },
    { caso: 'a driver', members: {}, esTaxista: true, shown: false },
  ])('$caso: shown $shown', ({ members, esTaxista, shown }) => {
    expect(puedeCalificar(viaje(members), esTaxista)).toBe(shown);
  });

  it.each([
    { caso: 'the known driver', taxista: luis, members: {}, nombre: 'Luis Gómez' },
    { caso: 'an unknown driver 42', taxista: null, members: {}, nombre: 'Taxista 42' },
    { caso: 'no driver id', taxista: null, members: { taxista_id: null }, nombre: 'Taxista N/A' },
  ])('names $caso "$nombre"', ({ taxista, members, nombre }) => {
    expect(nombreTaxistaParaCalificar(viaje(members), taxista)).toBe(nombre);
  });
});

describe('the other party', () => {
  const cache = new Map([
    ['42', luis],
    ['7', ana],
  ]);
  const nested = usuarioJson('99', 'Pedro', 'Ruiz');

  it.each([
    {
      caso: 'driver, cached passenger',
      esTaxista: true,
      members: {},
      id: '7',
      nombre: 'Ana López',
    },
    {
      caso: 'driver, nested passenger wins',
      esTaxista: true,
      members: { pasajero: nested },
      id: '7',
      nombre: 'Pedro Ruiz',
    },
    {
      caso: 'driver, passenger id 0',
      esTaxista: true,
      members: { pasajero_id: 0 },
      id: null,
      nombre: null,
    },
    {
      caso: 'passenger, cached driver',
      esTaxista: false,
      members: {},
      id: '42',
      nombre: 'Luis Gómez',
    },
    {
      caso: 'passenger, nested driver wins',
      esTaxista: false,
      members: { taxista: nested },
      id: '42',
      nombre: 'Pedro Ruiz',
    },
    {
      caso: 'passenger, no driver',
      esTaxista: false,
      members: { taxista_id: null },
      id: null,
      nombre: null,
    },
    {
      caso: 'passenger, driver not fetched',
      esTaxista: false,
      members: { taxista_id: 5 },
      id: '5',
      nombre: null,
    },
  ])('$caso', ({ esTaxista, members, id, nombre }) => {
    const v = viaje(members);
    expect(idOtraParte(v, esTaxista)).toBe(id);
    expect(obtenerDatosUsuario(v, esTaxista, cache)?.nombreCompleto ?? null).toBe(nombre);
  });
});
