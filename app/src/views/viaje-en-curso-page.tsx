import { ScreenFrame } from '../widgets/screen-frame';

/** Fixed for the life of the screen; taken from the request when the driver accepted it. */
export interface ViajeEnCursoArgs {
  viajeId: string;
  latitudOrigen: number;
  longitudOrigen: number;
  latitudDestino: number;
  longitudDestino: number;
  taxistaId: string;
}

/** Placeholder until this screen is built. */
export function ViajeEnCursoPage(_args: ViajeEnCursoArgs) {
  return <ScreenFrame title="Viaje en Curso">{null}</ScreenFrame>;
}
