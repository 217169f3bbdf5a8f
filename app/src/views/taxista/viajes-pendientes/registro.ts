import { devLog, devLogWrites } from '../../../utils/dev-log';

/** Where the board's developer log lines go; a benchmark hands in one that drops them. */
export interface Registro {
  /**
   * Whether it takes the info lines of every child for every value; absent, it does. Without
   * them the board reads only the children a value changed.
   */
  readonly porHijo?: boolean;
  info(linea: string): void;
  error(linea: string): void;
}

// The board writes a line or two per child for every value of "viajes": a help while developing,
// but in a release build on a busy board writing them would take longer than handling the value.
// Failures are always written.
export const registroEnConsola: Registro = {
  get porHijo() {
    return devLogWrites();
  },
  info: (linea) => devLog.line(linea),
  error: (linea) => console.error(linea),
};
