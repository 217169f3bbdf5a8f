/**
 * Field checks of the account screens, re-run by the backend on what it is sent. Each returns
 * null when the text is valid, else the message to show under the field.
 */

/** Characters that mark markup or code; the registration screen drops them as they are typed. */
export const BLOCKED_CHARACTERS = ['<', '>', '/', '\\', '&', ';', '`', '$'] as const;

const BLOCKED_FRAGMENTS = [
  'script',
  'javascript:',
  'onerror=',
  'onclick=',
  'onload=',
  'onmouseover=',
  'eval(',
  'expression(',
  'vbscript:',
  'data:text/html',
  '<iframe',
  '<object',
  '<embed',
  '<?php',
  '<%',
  '${',
] as const;

/** Passwords may contain "${" (a plausible special-character pair), so that fragment is not checked. */
const PASSWORD_BLOCKED_FRAGMENTS = BLOCKED_FRAGMENTS.slice(0, 15);

export const PASSWORD_SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

const _emailRegex = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const _nameRegex = /^[a-zA-ZáéíóúÁÉÍÓÚñÑüÜ\s]+$/;

/** Characters a name field lets through as they are typed. */
export const NAME_CHARACTER = /[a-zA-ZáéíóúÁÉÍÓÚñÑüÜ\s]/;

type Text = string | null | undefined;

function _containsMaliciousCode(text: string): boolean {
  if (BLOCKED_CHARACTERS.some((c) => text.includes(c))) return true;
  const lower = text.toLowerCase();
  return BLOCKED_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

function validateEmail(value: Text): string | null {
  if (!value) return 'Por favor ingresa tu correo electrónico';
  const email = value.trim();
  if (_containsMaliciousCode(email)) {
    return 'El correo electrónico no puede contener caracteres o códigos maliciosos';
  }
  if (!_emailRegex.test(email)) return 'Por favor ingresa un correo electrónico válido';
  return null;
}

function validatePassword(value: Text): string | null {
  if (!value) return 'Por favor ingresa tu contraseña';
  const lower = value.toLowerCase();
  if (PASSWORD_BLOCKED_FRAGMENTS.some((fragment) => lower.includes(fragment))) {
    return 'La contraseña no puede contener códigos maliciosos';
  }
  const trimmed = value.trim();
  if (trimmed.startsWith('<') || trimmed.startsWith('>')) {
    return 'La contraseña no puede empezar con caracteres peligrosos';
  }
  // String length counts UTF-16 code units: a character outside the BMP counts as two.
  if (value.length < 8) return 'La contraseña debe tener al menos 8 caracteres';
  if (value.length > 50) return 'La contraseña no puede tener más de 50 caracteres';
  if (!/[A-Z]/.test(value)) return 'La contraseña debe contener al menos una mayúscula';
  if (!/[a-z]/.test(value)) return 'La contraseña debe contener al menos una minúscula';
  if (!/[0-9]/.test(value)) return 'La contraseña debe contener al menos un número';
  if (![...PASSWORD_SPECIAL_CHARACTERS].some((c) => value.includes(c))) {
    return `La contraseña debe contener al menos un carácter especial (${PASSWORD_SPECIAL_CHARACTERS})`;
  }
  return null;
}

function validateConfirmPassword(value: Text, password: string): string | null {
  if (!value) return 'Por favor confirma tu contraseña';
  if (value !== password) return 'Las contraseñas no coinciden';
  return null;
}

function validatePhone(value: Text): string | null {
  if (!value) return 'Por favor ingresa tu teléfono';
  if (value.replace(/[^0-9]/g, '').length !== 10) {
    return 'El teléfono debe tener exactamente 10 dígitos';
  }
  return null;
}

function validateName(value: Text, label: string): string | null {
  const name = value?.trim() ?? '';
  if (!name) return `Por favor ingresa ${label}`;
  if (_containsMaliciousCode(name))
    return `${label} no puede contener caracteres o códigos maliciosos`;
  if (/[0-9]/.test(name)) return `${label} no puede contener números`;
  if (!_nameRegex.test(name)) return `${label} solo puede contener letras, espacios y acentos`;
  if (name.length < 2) return `${label} debe tener al menos 2 caracteres`;
  return null;
}

export const Validators = {
  validateEmail,
  validatePassword,
  validateConfirmPassword,
  validatePhone,
  validateName,
} as const;
