import { ScreenFrame } from '../widgets/screen-frame';

/** Fixed for the life of the screen; taken from the accepted trip's record. */
export interface TaxistaViajeEnCursoArgs {
  viajeId: string;
  latitudOrigen: number;
  longitudOrigen: number;
  latitudDestino: number;
  longitudDestino: number;
}

/** Placeholder until this screen is built. */
export function TaxistaViajeEnCursoPage(_args: TaxistaViajeEnCursoArgs) {
  return <ScreenFrame title="Viaje en Curso">{null}</ScreenFrame>;
}
