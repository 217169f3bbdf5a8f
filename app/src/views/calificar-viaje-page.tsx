import { ScreenFrame } from '../widgets/screen-frame';

export interface CalificarViajeArgs {
  viajeId: string;
  /** The driver's name as the opener shows it. */
  nombreTaxista: string;
}

/** Placeholder until this screen is built. */
export function CalificarViajePage(_args: CalificarViajeArgs) {
  return <ScreenFrame title="Calificar Viaje">{null}</ScreenFrame>;
}
