/** Texts shared by the passenger's and the driver's trip operations. */
export const USUARIO_NO_AUTENTICADO = 'Usuario no autenticado';
export const TOKEN_NO_ENCONTRADO = 'Token no encontrado';
export const TOKEN_NO_ENCONTRADO_INICIA_SESION =
  'Token no encontrado. Por favor inicia sesión nuevamente.';
export const TOKEN_DE_AUTENTICACION_NO_ENCONTRADO =
  'Token de autenticación no encontrado. Por favor inicia sesión nuevamente.';
export const DATOS_INVALIDOS_VERIFICA = 'Datos de entrada inválidos. Verifica los datos enviados.';
