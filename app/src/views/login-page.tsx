import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useScreen } from '../navigation/navigator';
import { AuthService } from '../services/auth-service';
import { BLACK, DARK_BLUE, GREY, YELLOW } from '../theme';
import { MessageDialog } from '../utils/message-dialog';
import { Validators } from '../utils/validators';
import { AccountTextField } from '../widgets/account-text-field';
import { AppLogo } from '../widgets/app-logo';
import { HomePage } from './home-page';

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
  const [passwordHidden, setPasswordHidden] = useState(true);

  // ForgotPasswordPage opens here on top once the recovery screens are part of the app.
  const _openForgotPassword = () => {};
  // RegisterPage opens here on top once registration is part of the app.
  const _openRegister = () => {};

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
    <Box
      sx={{
        bgcolor: BLACK,
        minHeight: '100dvh',
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        px: 'max(env(safe-area-inset-left), env(safe-area-inset-right))',
      }}
    >
      {/* A form so that browsers offer saved credentials; fields are checked by _login only. */}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _login();
        }}
        sx={{ m: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
      >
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
        <AccountTextField
          label="Contraseña"
          icon={Lock}
          value={password}
          onChange={setPassword}
          error={errors.password}
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          endAdornment={
            <IconButton
              data-testid="toggle-password"
              onClick={() => setPasswordHidden((hidden) => !hidden)}
              sx={{ color: GREY }}
            >
              {passwordHidden ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={_openForgotPassword} sx={{ color: YELLOW }}>
            ¿Olvidaste tu contraseña?
          </Button>
        </Box>
        <Button
          type="submit"
          variant="contained"
          disabled={loading}
          sx={{
            bgcolor: YELLOW,
            color: DARK_BLUE,
            fontWeight: 'bold',
            fontSize: 16,
            py: 1.75,
            '&:hover': { bgcolor: YELLOW },
            '&.Mui-disabled': { bgcolor: YELLOW, color: DARK_BLUE },
          }}
        >
          {loading ? <CircularProgress size={24} sx={{ color: DARK_BLUE }} /> : 'Iniciar Sesión'}
        </Button>
        <Box
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}
        >
          <Typography component="span" sx={{ color: GREY }}>
            ¿No tienes cuenta?{' '}
          </Typography>
          <Button onClick={_openRegister} sx={{ color: YELLOW, fontWeight: 'bold' }}>
            Regístrate aquí
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
