import CheckCircle from '@mui/icons-material/CheckCircle';
import Email from '@mui/icons-material/Email';
import LockReset from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Validators } from '@ruvo/common/validators';
import { useState } from 'react';

import { useScreen } from '../../navigation/navigator';
import { AuthService } from '../../services/auth/auth-service';
import { GREEN, GREY, RED } from '../../theme/theme';
import { AccountMainButton, YellowTextButton } from '../../widgets/account-buttons';
import { AccountHeading } from '../../widgets/account-heading';
import { AccountScreen } from '../../widgets/account-screen';
import { AccountTextField } from '../../widgets/account-text-field';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { ResetPasswordPage } from '../shared/lazy-pages';

const SENT_SNACK_BAR_MS = 4000;

function SentConfirmation() {
  return (
    <Box
      sx={{
        bgcolor: alpha(GREEN, 0.2),
        border: `1px solid ${GREEN}`,
        borderRadius: '12px',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <CheckCircle sx={{ fontSize: 64, color: GREEN }} />
      <Typography sx={{ color: GREEN, fontWeight: 'bold', fontSize: 18 }}>
        Correo enviado
      </Typography>
      <Typography sx={{ color: GREY }}>
        Revisa tu bandeja de entrada y sigue las instrucciones para restablecer tu contraseña.
      </Typography>
    </Box>
  );
}

/** Asks the backend to e-mail a reset link; once sent, leads on to the reset screen. */
export function ForgotPasswordPage() {
  const screen = useScreen();
  const snackBar = useSnackBar();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [emailSent, setEmailSent] = useState(false);

  const _sendResetEmail = async () => {
    const found = Validators.validateEmail(email);
    setError(found);
    if (found !== null) return;
    setLoading(true);
    const result = await AuthService.forgotPassword(email.trim());
    if (!screen.isOpen()) return;
    setLoading(false);
    if (result.success) {
      setEmailSent(true);
      snackBar.show(result.message ?? '', {
        backgroundColor: GREEN,
        durationMs: SENT_SNACK_BAR_MS,
      });
      return;
    }
    snackBar.show(result.message ?? '', { backgroundColor: RED });
  };

  const _openReset = () => {
    void screen.navigator.push(<ResetPasswordPage email={email.trim()} />);
  };

  return (
    <AccountScreen title="Recuperar Contraseña" onSubmit={() => void _sendResetEmail()}>
      <AccountHeading
        icon={LockReset}
        title="¿Olvidaste tu contraseña?"
        text={
          emailSent
            ? 'Revisa tu correo electrónico. Hemos enviado un enlace para restablecer tu contraseña.'
            : 'Ingresa tu correo electrónico y te enviaremos un enlace para restablecer tu contraseña.'
        }
      />
      {emailSent ? (
        <>
          <SentConfirmation />
          <AccountMainButton label="Ya tengo el código" onClick={_openReset} />
        </>
      ) : (
        <>
          <AccountTextField
            label="Correo electrónico"
            icon={Email}
            value={email}
            onChange={setEmail}
            error={error}
            inputMode="email"
            autoComplete="email"
            disabled={loading}
          />
          <AccountMainButton label="Enviar enlace de recuperación" loading={loading} />
        </>
      )}
      <YellowTextButton onClick={() => screen.navigator.pop()}>
        Volver al inicio de sesión
      </YellowTextButton>
    </AccountScreen>
  );
}
