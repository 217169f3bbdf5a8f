import { ScreenFrame } from '../widgets/screen-frame';

/** Placeholder until this screen is built. */
export function HistorialViajesPage() {
  return <ScreenFrame title="Historial de Viajes">{null}</ScreenFrame>;
}
