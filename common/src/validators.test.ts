import { describe, expect, it } from 'vitest';

import { PASSWORD_SPECIAL_CHARACTERS, Validators } from './validators.js';

const SPECIAL_MESSAGE =
  'La contraseña debe contener al menos un carácter especial (!@#$%^&*(),.?":{}|<>)';

describe('Validators.validateEmail', () => {
  it.each([
    [null, 'Por favor ingresa tu correo electrónico'],
    [undefined, 'Por favor ingresa tu correo electrónico'],
    ['', 'Por favor ingresa tu correo electrónico'],
    [
      'juanscript@example.com',
      'El correo electrónico no puede contener caracteres o códigos maliciosos',
    ],
    ['ana$@example.com', 'El correo electrónico no puede contener caracteres o códigos maliciosos'],
    ['a/b@example.com', 'El correo electrónico no puede contener caracteres o códigos maliciosos'],
    ['ana@example.c', 'Por favor ingresa un correo electrónico válido'],
    ['ana example.com', 'Por favor ingresa un correo electrónico válido'],
    ['   ', 'Por favor ingresa un correo electrónico válido'],
    ['ana@example.mx', null],
    ['  ana.lopez+taxi@sub.example.com  ', null],
  ])('%j → %j', (value, expected) => {
    expect(Validators.validateEmail(value)).toBe(expected);
  });
});

describe('Validators.validatePassword', () => {
  it.each([
    [null, 'Por favor ingresa tu contraseña'],
    ['', 'Por favor ingresa tu contraseña'],
    ['Ab1!Script', 'La contraseña no puede contener códigos maliciosos'],
    ['Ab1!SCRIPTx', 'La contraseña no puede contener códigos maliciosos'],
    ['Ab1!onload=x', 'La contraseña no puede contener códigos maliciosos'],
    ['Ab1!${abc}', null],
    ['   >Abcdef1!', 'La contraseña no puede empezar con caracteres peligrosos'],
    ['<Abcdef1!', 'La contraseña no puede empezar con caracteres peligrosos'],
    ['Ab1!xyz', 'La contraseña debe tener al menos 8 caracteres'],
    ['Ab1!xyzw', null],
    ['Ab1!' + 'x'.repeat(46), null],
    ['Ab1!' + 'x'.repeat(47), 'La contraseña no puede tener más de 50 caracteres'],
    ['ab1!xyzw', 'La contraseña debe contener al menos una mayúscula'],
    ['AB1!XYZW', 'La contraseña debe contener al menos una minúscula'],
    ['Abc!xyzw', 'La contraseña debe contener al menos un número'],
    ['Abc1xyzw', SPECIAL_MESSAGE],
    ['Ab1 xyzw', SPECIAL_MESSAGE],
    ['  Ab1!xy', null],
    ['Ab1!xy😀', null],
    ['Ab1!x😀', 'La contraseña debe tener al menos 8 caracteres'],
  ])('%j → %j', (value, expected) => {
    expect(Validators.validatePassword(value)).toBe(expected);
  });

  it.each([...PASSWORD_SPECIAL_CHARACTERS])('accepts the special character %s', (special) => {
    expect(Validators.validatePassword(`Abcdef1${special}`)).toBeNull();
  });

  it('lists the twenty special characters in order', () => {
    expect(PASSWORD_SPECIAL_CHARACTERS).toHaveLength(20);
    expect(PASSWORD_SPECIAL_CHARACTERS[13]).toBe('"');
    expect(PASSWORD_SPECIAL_CHARACTERS[17]).toBe('|');
  });
});

describe('Validators.validateConfirmPassword', () => {
  it.each([
    [null, 'Abcdef1!', 'Por favor confirma tu contraseña'],
    ['', 'Abcdef1!', 'Por favor confirma tu contraseña'],
    ['Abcdef1', 'Abcdef1!', 'Las contraseñas no coinciden'],
    ['Abcdef1! ', 'Abcdef1!', 'Las contraseñas no coinciden'],
    ['Abcdef1!', 'Abcdef1!', null],
  ])('%j against %j → %j', (value, password, expected) => {
    expect(Validators.validateConfirmPassword(value, password)).toBe(expected);
  });
});

describe('Validators.validatePhone', () => {
  it.each([
    [null, 'Por favor ingresa tu teléfono'],
    ['', 'Por favor ingresa tu teléfono'],
    ['961123456', 'El teléfono debe tener exactamente 10 dígitos'],
    ['96112345678', 'El teléfono debe tener exactamente 10 dígitos'],
    ['abc', 'El teléfono debe tener exactamente 10 dígitos'],
    ['9611234567', null],
    ['961-123-45 67', null],
    ['(961) 123.4567', null],
  ])('%j → %j', (value, expected) => {
    expect(Validators.validatePhone(value)).toBe(expected);
  });
});

describe('Validators.validateName', () => {
  it.each([
    [null, 'tu nombre', 'Por favor ingresa tu nombre'],
    ['   ', 'tu nombre', 'Por favor ingresa tu nombre'],
    ['A', 'tu nombre', 'tu nombre debe tener al menos 2 caracteres'],
    ['  A  ', 'tu nombre', 'tu nombre debe tener al menos 2 caracteres'],
    ['López2', 'tu apellido', 'tu apellido no puede contener números'],
    ['Ana<b>', 'tu nombre', 'tu nombre no puede contener caracteres o códigos maliciosos'],
    ['Javascript: Ana', 'tu nombre', 'tu nombre no puede contener caracteres o códigos maliciosos'],
    ['Ana-María', 'tu nombre', 'tu nombre solo puede contener letras, espacios y acentos'],
    ['Zoë', 'tu nombre', 'tu nombre solo puede contener letras, espacios y acentos'],
    ['José Ángel Muñoz Güemes', 'tu nombre', null],
    ['  Ana  ', 'tu nombre', null],
  ])('%j (%s) → %j', (value, label, expected) => {
    expect(Validators.validateName(value, label)).toBe(expected);
  });
});
