import { RESET_TOKEN_VALIDITY_MINUTES } from './reset-tokens.js';

/** Texts shared by the reset mail and the page its link opens (plain text, no markup). */
export const RESET_SCREEN_NAME = 'Restablecer Contraseña';
export const RESET_SCREEN_WAY = '¿Olvidaste tu contraseña? > Ya tengo el código';
export const RESET_VALIDITY_NOTE = `El enlace y el código son válidos durante ${RESET_TOKEN_VALIDITY_MINUTES} minutos desde el envío del correo y sirven una sola vez.`;
