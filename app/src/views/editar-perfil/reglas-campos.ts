import { PASSWORD_SPECIAL_CHARACTERS, Validators } from '@ruvo/common/validators';

import type { CamposPerfil } from '../../services/perfil/cuerpo-perfil';

/** The editor's six fields: the profile members and the confirmation of the new password. */
export interface CamposFormulario extends CamposPerfil {
  confirmacion: string;
}

export type ErroresCampos = Record<keyof CamposFormulario, string | null>;

export const SIN_ERRORES: ErroresCampos = {
  nombre: null,
  apellido: null,
  email: null,
  telefono: null,
  password: null,
  confirmacion: null,
};

// "\w" is ASCII only here, as the rule intends; the last part takes two to four characters.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const TELEFONO_MAXIMO = 15;

const CONFIRMA = 'Confirma tu nueva contraseña';

/**
 * The backend's password rules (the shared validator), each with the message the validator
 * gives for it. The validator stops at the first rule broken; these are checked all at once.
 */
const REGLAS_PASSWORD: readonly (readonly [(password: string) => boolean, string])[] = [
  [
    (password) => !/^[<>]/.test(password.trim()),
    'La contraseña no puede empezar con caracteres peligrosos',
  ],
  [(password) => password.length >= 8, 'La contraseña debe tener al menos 8 caracteres'],
  [(password) => password.length <= 50, 'La contraseña no puede tener más de 50 caracteres'],
  [(password) => /[A-Z]/.test(password), 'La contraseña debe contener al menos una mayúscula'],
  [(password) => /[a-z]/.test(password), 'La contraseña debe contener al menos una minúscula'],
  [(password) => /[0-9]/.test(password), 'La contraseña debe contener al menos un número'],
  [
    (password) => [...PASSWORD_SPECIAL_CHARACTERS].some((c) => password.includes(c)),
    `La contraseña debe contener al menos un carácter especial (${PASSWORD_SPECIAL_CHARACTERS})`,
  ],
];

/** What the new password breaks of the backend's rules, every rule at once; empty when none. */
export function problemasPassword(password: string): string[] {
  const problemas = REGLAS_PASSWORD.filter(([cumple]) => !cumple(password)).map(
    ([, mensaje]) => mensaje,
  );
  // The validator's own first problem, should it be one not listed above (code fragments).
  const primero = Validators.validatePassword(password);
  if (primero !== null && !problemas.includes(primero)) problemas.unshift(primero);
  return problemas;
}

function validarPassword({ password, confirmacion }: CamposFormulario): string | null {
  if (password === '') return null;
  const problemas = problemasPassword(password);
  if (problemas.length > 0) return problemas.join('\n');
  return confirmacion === '' ? CONFIRMA : null;
}

function validarConfirmacion({ password, confirmacion }: CamposFormulario): string | null {
  if (password === '') return null;
  if (confirmacion === '') return CONFIRMA;
  return confirmacion === password ? null : 'Las contraseñas no coinciden';
}

/**
 * The editor's rules: each field's message, or null. The new password follows the backend's
 * rules, one line per rule it breaks; the other fields keep the editor's own, looser rules.
 */
export function validarCampos(campos: CamposFormulario): ErroresCampos {
  const email = campos.email.trim();
  return {
    nombre: campos.nombre.trim() === '' ? 'El nombre es requerido' : null,
    apellido: campos.apellido.trim() === '' ? 'El apellido es requerido' : null,
    email: email !== '' && !EMAIL_PATTERN.test(email) ? 'Ingresa un email válido' : null,
    telefono:
      campos.telefono.trim().length > TELEFONO_MAXIMO
        ? 'El teléfono no puede tener más de 15 caracteres'
        : null,
    password: validarPassword(campos),
    confirmacion: validarConfirmacion(campos),
  };
}

export function sinErrores(errores: ErroresCampos): boolean {
  return Object.values(errores).every((message) => message === null);
}
