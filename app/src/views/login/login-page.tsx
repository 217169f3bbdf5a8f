import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Validators } from '@ruvo/common/validators';
import { useState } from 'react';

import { useScreen } from '../../navigation/navigator';
import { AuthService } from '../../services/auth/auth-service';
import { YELLOW } from '../../theme/theme';
import { MessageDialog } from '../../widgets/message-dialog';
import { AccountMainButton, AccountPromptLine } from '../../widgets/account-buttons';
import { AccountPasswordField } from '../../widgets/account-password-field';
import { AccountScreen } from '../../widgets/account-screen';
import { AccountTextField } from '../../widgets/account-text-field';
import { AppLogo } from '../../widgets/app-logo';
import { ForgotPasswordPage, HomePage, RegisterPage } from '../shared/lazy-pages';

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

/** Where every signed-out user lands: e-mail and password, checked locally before the backend. */
export function LoginPage() {
  const screen = useScreen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);

  const _openForgotPassword = () => {
    void screen.navigator.push(<ForgotPasswordPage />);
  };
  const _openRegister = () => {
    void screen.navigator.push(<RegisterPage />);
  };

  // Fields are checked only here, on submit; their messages stay until the next submit.
  const _validate = (): boolean => {
    const found = {
      email: Validators.validateEmail(email),
      password: Validators.validatePassword(password),
    };
    setErrors(found);
    return found.email === null && found.password === null;
  };

  const _login = async () => {
    if (!_validate()) return;
    setLoading(true);
    const result = await AuthService.login(email.trim(), password);
    if (!screen.isOpen()) return;
    setLoading(false);
    if (result.success) {
      void screen.navigator.replace(<HomePage />);
      return;
    }
    await MessageDialog.showError(screen, result.message ?? '', 'Error de Inicio de Sesión');
  };

  return (
    // A form so that browsers offer saved credentials; fields are checked by _login only.
    <AccountScreen onSubmit={() => void _login()}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4, mb: 3 }}>
        <AppLogo width={150} height={150} />
      </Box>
      <AccountTextField
        label="Correo electrónico"
        icon={Email}
        value={email}
        onChange={setEmail}
        error={errors.email}
        inputMode="email"
        autoComplete="email"
      />
      <AccountPasswordField
        label="Contraseña"
        icon={Lock}
        value={password}
        onChange={setPassword}
        error={errors.password}
        toggleTestId="toggle-password"
        autoComplete="current-password"
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={_openForgotPassword} sx={{ color: YELLOW }}>
          ¿Olvidaste tu contraseña?
        </Button>
      </Box>
      <AccountMainButton label="Iniciar Sesión" loading={loading} />
      <AccountPromptLine
        prompt="¿No tienes cuenta? "
        action="Regístrate aquí"
        onClick={_openRegister}
      />
    </AccountScreen>
  );
}
