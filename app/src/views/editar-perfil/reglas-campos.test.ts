import { describe, expect, it } from 'vitest';

import { SIN_ERRORES, sinErrores, validarCampos, type CamposFormulario } from './reglas-campos';

const VALIDOS: CamposFormulario = {
  nombre: 'Ana',
  apellido: 'López',
  email: 'ana@example.com',
  telefono: '9611234567',
  password: '',
  confirmacion: '',
};

describe('validarCampos', () => {
  it.each<[string, Partial<CamposFormulario>, Partial<typeof SIN_ERRORES>]>([
    ['untouched fields', {}, {}],
    [
      'blank names',
      { nombre: '   ', apellido: '' },
      { nombre: 'El nombre es requerido', apellido: 'El apellido es requerido' },
    ],
    ['an empty e-mail', { email: '  ' }, {}],
    ['an e-mail with blanks around it', { email: ' ana_1-x.y@mail-uno.example.mx ' }, {}],
    ['a two-letter last part', { email: 'a@b.mx' }, {}],
    ['a four-letter last part', { email: 'a@b.info' }, {}],
    ['a five-letter last part', { email: 'a@b.ruvos' }, { email: 'Ingresa un email válido' }],
    ['a one-letter last part', { email: 'a@b.m' }, { email: 'Ingresa un email válido' }],
    ['an accented e-mail', { email: 'ñu@b.mx' }, { email: 'Ingresa un email válido' }],
    ['fifteen characters of any kind', { telefono: '+52 (961) 12-34' }, {}],
    [
      'a sixteen-character telephone',
      { telefono: '1234567890123456' },
      { telefono: 'El teléfono no puede tener más de 15 caracteres' },
    ],
    ['a telephone of blanks around fifteen', { telefono: '  123456789012345  ' }, {}],
    [
      'a five-character password',
      { password: 'abcde', confirmacion: 'abcde' },
      { password: 'La contraseña debe tener al menos 6 caracteres' },
    ],
    [
      'six characters and no confirmation',
      { password: 'abcdef' },
      { password: 'Confirma tu nueva contraseña', confirmacion: 'Confirma tu nueva contraseña' },
    ],
    [
      'a different confirmation',
      { password: 'abcdef', confirmacion: 'abcdeg' },
      { confirmacion: 'Las contraseñas no coinciden' },
    ],
    ['a matching confirmation', { password: ' abcd ', confirmacion: ' abcd ' }, {}],
    ['a confirmation without a new password', { confirmacion: 'sobra' }, {}],
  ])('%s', (_case, cambios, errores) => {
    const found = validarCampos({ ...VALIDOS, ...cambios });

    expect(found).toEqual({ ...SIN_ERRORES, ...errores });
    expect(sinErrores(found)).toBe(Object.keys(errores).length === 0);
  });
});
