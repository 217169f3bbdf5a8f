import { ScreenFrame } from '../widgets/screen-frame';

/** Placeholder until this screen is built. */
export function PerfilPage() {
  return <ScreenFrame title="Mi Perfil">{null}</ScreenFrame>;
}
