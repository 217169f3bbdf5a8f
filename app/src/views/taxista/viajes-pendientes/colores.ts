/** Colours of the board's cards, badges, buttons and messages. */
export const ACEPTAR_VERDE = '#388E3C';
export const RECHAZAR_ROJO = '#D32F2F';
export const AVISO_NARANJA = '#F57C00';
export const EXPIRADO_FONDO = '#FFCDD2';
export const EXITO_VERDE = '#4CAF50';
export const ERROR_ROJO = '#F44336';
export const RECHAZO_NARANJA = '#FF9800';
export const GRIS_OSCURO = '#424242';
