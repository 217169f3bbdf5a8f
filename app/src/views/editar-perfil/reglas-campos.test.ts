import { PASSWORD_SPECIAL_CHARACTERS, Validators } from '@ruvo/common/validators';
import { describe, expect, it } from 'vitest';

import {
  problemasPassword,
  SIN_ERRORES,
  sinErrores,
  validarCampos,
  type CamposFormulario,
} from './reglas-campos';

const PELIGROSO = 'La contraseña no puede empezar con caracteres peligrosos';
const CODIGO = 'La contraseña no puede contener códigos maliciosos';
const LARGO = 'La contraseña debe tener al menos 8 caracteres';
const DEMASIADO_LARGO = 'La contraseña no puede tener más de 50 caracteres';
const MAYUSCULA = 'La contraseña debe contener al menos una mayúscula';
const MINUSCULA = 'La contraseña debe contener al menos una minúscula';
const NUMERO = 'La contraseña debe contener al menos un número';
const ESPECIAL = `La contraseña debe contener al menos un carácter especial (${PASSWORD_SPECIAL_CHARACTERS})`;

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
      'a weak password',
      { password: 'abcde', confirmacion: 'abcde' },
      { password: [LARGO, MAYUSCULA, NUMERO, ESPECIAL].join('\n') },
    ],
    [
      'a good password and no confirmation',
      { password: 'Pa$$word#2026' },
      { password: 'Confirma tu nueva contraseña', confirmacion: 'Confirma tu nueva contraseña' },
    ],
    [
      'a different confirmation',
      { password: 'Pa$$word#2026', confirmacion: 'Pa$$word#2025' },
      { confirmacion: 'Las contraseñas no coinciden' },
    ],
    ['a matching confirmation', { password: ' Ab1!cd$x ', confirmacion: ' Ab1!cd$x ' }, {}],
    ['a confirmation without a new password', { confirmacion: 'sobra' }, {}],
  ])('%s', (_case, cambios, errores) => {
    const found = validarCampos({ ...VALIDOS, ...cambios });

    expect(found).toEqual({ ...SIN_ERRORES, ...errores });
    expect(sinErrores(found)).toBe(Object.keys(errores).length === 0);
  });
});

describe('problemasPassword', () => {
  it.each<[string, string[]]>([
    ['Pa$$word#2026', []],
    ['Ab1!efgh', []],
    ['Ab1!efg', [LARGO]],
    [`Ab1!${'x'.repeat(47)}`, [DEMASIADO_LARGO]],
    ['ab1!efgh', [MAYUSCULA]],
    ['AB1!EFGH', [MINUSCULA]],
    ['Abc!efgh', [NUMERO]],
    ['Ab1defgh', [ESPECIAL]],
    [' <Ab1!efgh', [PELIGROSO]],
    ['Ab1!script', [CODIGO]],
    ['abc', [LARGO, MAYUSCULA, NUMERO, ESPECIAL]],
    ['        ', [MAYUSCULA, MINUSCULA, NUMERO, ESPECIAL]],
    ['<script', [CODIGO, PELIGROSO, LARGO, MAYUSCULA, NUMERO]],
    ['123456789', [MAYUSCULA, MINUSCULA, ESPECIAL]],
  ])('%j breaks %j', (password, problemas) => {
    expect(problemasPassword(password)).toEqual(problemas);
  });

  // The backend runs the shared validator: the editor lets through exactly what it takes, and
  // its list starts with, or holds, the validator's one message.
  it.each([
    'Pa$$word#2026',
    'Ab1!efg',
    'x',
    '',
    ' ',
    '>Ab1!efgh',
    'Ab1!<efgh',
    'Ab1!${efgh',
    'Ab1!javascript:',
    'Ab1!eval(x)',
    'ÁÉÍ1!ñoño',
    'Ab1!😀😀',
    `Ab1!${'x'.repeat(46)}`,
  ])('agrees with the shared validator on %j', (password) => {
    const validador = Validators.validatePassword(password);
    const problemas = problemasPassword(password);

    expect(problemas.length === 0).toBe(validador === null);
    if (validador !== null) expect(problemas).toContain(validador);
  });
});
