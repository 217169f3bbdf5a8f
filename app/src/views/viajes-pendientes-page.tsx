import { ScreenFrame } from '../widgets/screen-frame';

/** Placeholder until this screen is built. */
export function ViajesPendientesPage() {
  return <ScreenFrame title="Viajes Pendientes">{null}</ScreenFrame>;
}
