/** The word shown under the stars for a number of stars. */
export function etiquetaCalificacion(calificacion: number): string {
  if (calificacion >= 5) return '¡Excelente!';
  if (calificacion >= 4) return 'Muy bueno';
  if (calificacion >= 3) return 'Bueno';
  if (calificacion >= 2) return 'Regular';
  return 'Malo';
}

/** The comment as the backend receives it: trimmed, or null when nothing is left. */
export function comentarioParaEnviar(texto: string): string | null {
  const comentario = texto.trim();
  return comentario === '' ? null : comentario;
}
