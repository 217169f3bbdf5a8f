import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import type { UserModel } from '../../models/user-model';
import { useScreen } from '../../navigation/navigator';
import { AuthService } from '../../services/auth/auth-service';
import { actualizarPerfil, PERFIL_ACTUALIZADO } from '../../services/perfil/actualizar-perfil';
import { SessionService } from '../shared/session-service';
import { GREY, WHITE, YELLOW } from '../../theme/theme';
import { MessageDialog } from '../../widgets/message-dialog';
import { AccountScreen } from '../../widgets/account-screen';
import { NewPasswordFields, type NewPasswordForm } from '../../widgets/new-password-fields';
import { PersonalDataFields, type TelefonoFieldOptions } from '../../widgets/personal-data-fields';
import { ScreenFrame } from '../../widgets/screen-frame';
import { GuardarButton } from './guardar-button';
import { NombreCard } from './nombre-card';
import { SIN_ERRORES, sinErrores, validarCampos, type CamposFormulario } from './reglas-campos';

const TITLE = 'Editar Perfil';

const TELEFONO: TelefonoFieldOptions = {
  label: 'Teléfono (opcional)',
  inputMode: 'tel',
  autoComplete: 'tel',
  placeholder: 'Ej: 1234567890',
};

const VACIOS: CamposFormulario = {
  nombre: '',
  apellido: '',
  email: '',
  telefono: '',
  password: '',
  confirmacion: '',
};

function camposDe(usuario: UserModel): CamposFormulario {
  return {
    ...VACIOS,
    nombre: usuario.nombre,
    apellido: usuario.apellido,
    email: usuario.email,
    telefono: usuario.telefono ?? '',
  };
}

const PASSWORD: NewPasswordForm<'password' | 'confirmacion'> = {
  password: {
    field: 'password',
    label: 'Nueva contraseña',
    placeholder: 'Mínimo 8 caracteres',
    hint: 'De 8 a 50 caracteres, con una mayúscula, una minúscula, un número y un carácter especial',
  },
  confirmation: { field: 'confirmacion', label: 'Confirmar nueva contraseña' },
};

/**
 * The passenger's profile editor. Sends only what changed; closes with true once the user
 * acknowledges the success message, so that the profile screen reloads.
 */
export function EditarPerfilPage() {
  const screen = useScreen();
  const [usuario, setUsuario] = useState<UserModel | null>(null);
  const [cargando, setCargando] = useState(true);
  const [guardando, setGuardando] = useState(false);
  const [campos, setCampos] = useState<CamposFormulario>(VACIOS);
  const [errores, setErrores] = useState(SIN_ERRORES);

  useEffect(() => {
    const _loadUser = async () => {
      const current = await AuthService.getCurrentUser();
      if (!screen.isOpen()) return;
      if (current) {
        setUsuario(current);
        setCampos(camposDe(current));
      }
      setCargando(false);
    };
    void _loadUser();
  }, [screen]);

  const edit = (campo: keyof CamposFormulario) => (text: string) =>
    setCampos((current) => ({ ...current, [campo]: text }));

  const _guardarPerfil = async () => {
    const found = validarCampos(campos);
    setErrores(found);
    if (!sinErrores(found)) return;
    setGuardando(true);
    const result = await actualizarPerfil(campos);
    if (!screen.isOpen()) return;
    if (result.success) {
      setCampos((current) => ({ ...current, password: '', confirmacion: '' }));
      void MessageDialog.showSuccess(
        screen,
        result.message ?? PERFIL_ACTUALIZADO,
        'Perfil Actualizado',
        {
          onClose: () => {
            if (screen.isOpen()) screen.navigator.pop(true);
          },
        },
      );
    } else {
      // A confirmed sign-out has already left for the login screen.
      if (result.session_expired === true && (await SessionService.handleSessionExpired(screen))) {
        return;
      }
      if (!screen.isOpen()) return;
      void MessageDialog.showError(screen, result.message ?? '', 'Error al Actualizar');
    }
    setGuardando(false);
  };

  if (cargando || !usuario) {
    return (
      <ScreenFrame title={TITLE}>
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          {cargando ? (
            <CircularProgress sx={{ color: YELLOW }} />
          ) : (
            <Typography sx={{ color: WHITE }}>Usuario no encontrado</Typography>
          )}
        </Box>
      </ScreenFrame>
    );
  }

  return (
    <AccountScreen title={TITLE} onSubmit={() => void _guardarPerfil()}>
      <NombreCard nombre={campos.nombre} apellido={campos.apellido} />
      <PersonalDataFields values={campos} errors={errores} onEdit={edit} telefono={TELEFONO} />
      <Divider sx={{ borderColor: GREY }} />
      <Typography sx={{ color: YELLOW, fontWeight: 'bold', fontSize: 18 }}>
        Cambiar Contraseña (opcional)
      </Typography>
      <NewPasswordFields form={PASSWORD} values={campos} errors={errores} onEdit={edit} />
      <GuardarButton guardando={guardando} />
    </AccountScreen>
  );
}
