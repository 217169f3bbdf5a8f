import { ScreenFrame } from '../widgets/screen-frame';

/** Placeholder until this screen is built. */
export function EditarPerfilPage() {
  return <ScreenFrame title="Editar Perfil">{null}</ScreenFrame>;
}
