import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../backend/json';
import type { CamposPerfil } from './cuerpo-perfil';
import { registroActualizado } from './registro-perfil';

const GUARDADO = {
  id: '7',
  nombre: 'Ana',
  apellido: 'López',
  email: 'ana@example.com',
  telefono: '9611234567',
  id_rol: '00000000-0000-0000-0000-000000000002',
  tipo: 'pasajero',
};

const CAMPOS: CamposPerfil = {
  nombre: ' Eva ',
  apellido: ' Ruiz ',
  email: ' eva@example.com ',
  telefono: ' 961 000 ',
  password: 'secreto1',
};

const DE_LOS_CAMPOS = {
  nombre: 'Eva',
  apellido: 'Ruiz',
  email: 'eva@example.com',
  telefono: '961 000',
};

describe('registroActualizado', () => {
  it.each<[string, Partial<CamposPerfil>, JsonObject | null, Record<string, unknown>]>([
    ['no "data": the fields, trimmed', {}, null, DE_LOS_CAMPOS],
    ['no "data", empty telephone', { telefono: '  ' }, null, { ...DE_LOS_CAMPOS, telefono: null }],
    [
      'no "data", empty e-mail field: the stored address stays',
      { email: '' },
      null,
      { ...DE_LOS_CAMPOS, email: 'ana@example.com' },
    ],
    [
      'a full "data"',
      {},
      { nombre: 'EVA', apellido: 'RUIZ', email: 'EVA@example.com', telefono: '9610000000' },
      { nombre: 'EVA', apellido: 'RUIZ', email: 'EVA@example.com', telefono: '9610000000' },
    ],
    [
      '"data" without telephone stores null',
      {},
      { nombre: 'EVA', apellido: 'RUIZ', email: 'EVA@example.com' },
      { nombre: 'EVA', apellido: 'RUIZ', email: 'EVA@example.com', telefono: null },
    ],
    ['an empty "data": the fields, telephone null', {}, {}, { ...DE_LOS_CAMPOS, telefono: null }],
    [
      '"data" with nulls and an empty e-mail field',
      { email: ' ' },
      { nombre: null, email: null },
      { ...DE_LOS_CAMPOS, email: 'ana@example.com', telefono: null },
    ],
  ])('%s', (_case, cambios, data, esperado) => {
    const registro = registroActualizado(GUARDADO, { ...CAMPOS, ...cambios }, data);

    expect(registro).toEqual({ ...GUARDADO, ...esperado });
    expect(registro).not.toHaveProperty('password');
  });

  it.each(['nombre', 'email', 'telefono'])(
    'refuses a "data" whose %s is not a text, before anything is stored',
    (member) => {
      expect(() => registroActualizado(GUARDADO, CAMPOS, { [member]: 42 })).toThrow(TypeError);
    },
  );
});
