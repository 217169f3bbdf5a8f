/** A point written as text where no address is known: "Ubicación (lat, lng)", 4 decimals. */
export function textoDeRespaldo(latitud: number, longitud: number): string {
  return `Ubicación (${latitud.toFixed(4)}, ${longitud.toFixed(4)})`;
}
