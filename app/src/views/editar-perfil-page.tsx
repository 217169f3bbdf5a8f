import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import type { UserModel } from '../models/user-model';
import { useScreen } from '../navigation/navigator';
import { AuthService } from '../services/auth-service';
import { actualizarPerfil, PERFIL_ACTUALIZADO } from '../services/perfil/actualizar-perfil';
import { SessionService } from '../services/session-service';
import { GREY, WHITE, YELLOW } from '../theme';
import { MessageDialog } from '../utils/message-dialog';
import { AccountPasswordField } from '../widgets/account-password-field';
import { AccountScreen } from '../widgets/account-screen';
import { AccountTextField } from '../widgets/account-text-field';
import { ScreenFrame } from '../widgets/screen-frame';
import { GuardarButton } from './editar-perfil/guardar-button';
import { NombreCard } from './editar-perfil/nombre-card';
import {
  SIN_ERRORES,
  sinErrores,
  validarCampos,
  type CamposFormulario,
} from './editar-perfil/reglas-campos';

const TITLE = 'Editar Perfil';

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

/**
 * The passenger's profile editor. Sends only what changed; closes with true once the user
 * acknowledges the success message, so that the profile screen reloads.
 */
export function EditarPerfilPage() {
  const screen = useScreen();
  const [usuario, setUsuario] = useState<UserModel | null>(null);
  const [cargando, setCargando] = useState(true);
  const [guardando, setGuardando] = useState(false);
  const [mostrarPassword, setMostrarPassword] = useState(false);
  const [mostrarConfirmacion, setMostrarConfirmacion] = useState(false);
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
      <AccountTextField
        label="Nombre"
        icon={Person}
        value={campos.nombre}
        onChange={edit('nombre')}
        error={errores.nombre}
        autoComplete="given-name"
      />
      <AccountTextField
        label="Apellido"
        icon={PersonOutlined}
        value={campos.apellido}
        onChange={edit('apellido')}
        error={errores.apellido}
        autoComplete="family-name"
      />
      <AccountTextField
        label="Correo electrónico"
        icon={Email}
        value={campos.email}
        onChange={edit('email')}
        error={errores.email}
        inputMode="email"
        autoComplete="email"
      />
      <AccountTextField
        label="Teléfono (opcional)"
        icon={Phone}
        value={campos.telefono}
        onChange={edit('telefono')}
        error={errores.telefono}
        inputMode="tel"
        autoComplete="tel"
        placeholder="Ej: 1234567890"
      />
      <Divider sx={{ borderColor: GREY }} />
      <Typography sx={{ color: YELLOW, fontWeight: 'bold', fontSize: 18 }}>
        Cambiar Contraseña (opcional)
      </Typography>
      <AccountPasswordField
        label="Nueva contraseña"
        icon={Lock}
        value={campos.password}
        onChange={edit('password')}
        error={errores.password}
        hidden={!mostrarPassword}
        onToggleHidden={() => setMostrarPassword((shown) => !shown)}
        toggleTestId="toggle-password"
        autoComplete="new-password"
        placeholder="Mínimo 6 caracteres"
      />
      <AccountPasswordField
        label="Confirmar nueva contraseña"
        icon={LockOutlined}
        value={campos.confirmacion}
        onChange={edit('confirmacion')}
        error={errores.confirmacion}
        hidden={!mostrarConfirmacion}
        onToggleHidden={() => setMostrarConfirmacion((shown) => !shown)}
        toggleTestId="toggle-confirmation"
        autoComplete="new-password"
      />
      <GuardarButton guardando={guardando} />
    </AccountScreen>
  );
}
