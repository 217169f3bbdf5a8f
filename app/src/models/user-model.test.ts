// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { ROL_PASAJERO_ID, ROL_TAXISTA_ID, UserModel } from './user-model';

const base = { id: 'u-1', nombre: 'Ana', apellido: 'López', email: 'ana@example.com' };

describe('UserModel.fromJson', () => {
  it.each([
    ['rol_id only', { rol_id: 'r-2' }, 'idRol', 'r-2'],
    ['id_rol wins over rol_id', { id_rol: 'r-1', rol_id: 'r-2' }, 'idRol', 'r-1'],
    ['rol_id used when id_rol is null', { id_rol: null, rol_id: 'r-2' }, 'idRol', 'r-2'],
    ['token only', { token: 't-2' }, 'accessToken', 't-2'],
    ['access_token wins over token', { access_token: 't-1', token: 't-2' }, 'accessToken', 't-1'],
    ['telefono null is none', { telefono: null }, 'telefono', null],
    ['foto absent is none', {}, 'foto', null],
    ['tipo kept as given', { tipo: 'Taxista' }, 'tipo', 'Taxista'],
    ['missing id is empty', { id: undefined }, 'id', ''],
    ['null nombre is empty', { nombre: null }, 'nombre', ''],
    ['missing id_rol and rol_id is empty', {}, 'idRol', ''],
  ] as const)('%s', (_case, extra, field, expected) => {
    const user = UserModel.fromJson({ ...base, ...extra });
    expect(user[field]).toBe(expected);
  });

  it.each([
    ['numeric id', { id: 42 }],
    ['boolean email', { email: true }],
    ['object telefono', { telefono: { n: 1 } }],
    ['numeric rol_id fallback', { rol_id: 3 }],
    ['numeric token fallback', { token: 7 }],
  ])('refuses a member that is not a text: %s', (_case, extra) => {
    expect(() => UserModel.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  it('ignores members it does not read', () => {
    const user = UserModel.fromJson({ ...base, extra: 1, creado: { x: 1 } });
    expect(user.toJson()).not.toHaveProperty('extra');
  });

  it('is immutable', () => {
    const user = UserModel.fromJson(base);
    expect(() => {
      (user as { nombre: string }).nombre = 'Otra';
    }).toThrow(TypeError);
    expect(user.nombre).toBe('Ana');
  });
});

describe('UserModel.toJson', () => {
  it('writes every key in order, with the preferred names and null for absent optionals', () => {
    const json = UserModel.fromJson({
      ...base,
      rol_id: 'r-9',
      token: 'tok',
      telefono: '9611234567',
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 'u-1'],
      ['nombre', 'Ana'],
      ['apellido', 'López'],
      ['email', 'ana@example.com'],
      ['id_rol', 'r-9'],
      ['telefono', '9611234567'],
      ['foto', null],
      ['access_token', 'tok'],
      ['tipo', null],
    ]);
  });

  it('round-trips through fromJson', () => {
    const user = UserModel.fromJson({
      ...base,
      id_rol: ROL_TAXISTA_ID,
      foto: 'f.png',
      tipo: 'taxista',
    });
    expect(UserModel.fromJson(user.toJson())).toEqual(user);
  });
});

describe('UserModel.isTaxista', () => {
  it.each([
    ['tipo taxista', 'taxista', '', true],
    ['tipo Taxista with the passenger role', 'Taxista', ROL_PASAJERO_ID, false],
    ['no tipo with the driver role', null, ROL_TAXISTA_ID, true],
    ['no tipo and no role', null, '', false],
    ['tipo pasajero with the passenger role', 'pasajero', ROL_PASAJERO_ID, false],
  ])('%s', (_case, tipo, idRol, expected) => {
    expect(UserModel.fromJson({ ...base, tipo, id_rol: idRol }).isTaxista).toBe(expected);
  });
});

describe('UserModel.nombreCompleto', () => {
  it.each([
    ['Ana', 'López', 'Ana López'],
    ['Ana', '', 'Ana '],
    ['', 'López', ' López'],
  ])('%s + %s', (nombre, apellido, expected) => {
    expect(UserModel.fromJson({ ...base, nombre, apellido }).nombreCompleto).toBe(expected);
  });
});
