import { ScreenFrame } from '../widgets/screen-frame';

/** Placeholder until this screen is built. */
export function SolicitarViajeConMapaPage() {
  return <ScreenFrame title="Solicitar Viaje">{null}</ScreenFrame>;
}
