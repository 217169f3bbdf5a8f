import { ScreenFrame } from '../widgets/screen-frame';

/** Placeholder until this screen is built. */
export function CalificacionesPage() {
  return <ScreenFrame title="Mis Calificaciones">{null}</ScreenFrame>;
}
