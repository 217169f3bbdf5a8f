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
const PASSWORD_MINIMO = 6;

const CONFIRMA = 'Confirma tu nueva contraseña';

function validarPassword({ password, confirmacion }: CamposFormulario): string | null {
  if (password === '') return null;
  if (password.length < PASSWORD_MINIMO) return 'La contraseña debe tener al menos 6 caracteres';
  return confirmacion === '' ? CONFIRMA : null;
}

function validarConfirmacion({ password, confirmacion }: CamposFormulario): string | null {
  if (password === '') return null;
  if (confirmacion === '') return CONFIRMA;
  return confirmacion === password ? null : 'Las contraseñas no coinciden';
}

/** The editor's own rules (not the sign-up validators): each field's message, or null. */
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
