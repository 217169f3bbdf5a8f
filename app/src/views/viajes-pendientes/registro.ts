/** Where the board's developer log lines go; a benchmark hands in one that drops them. */
export interface Registro {
  info(linea: string): void;
  error(linea: string): void;
}

export const registroEnConsola: Registro = {
  info: (linea) => console.log(linea),
  error: (linea) => console.error(linea),
};
