/*
 * Lets a user who holds a reset code choose a new password, then leads to login. Submitting
 * follows one path: check the three fields, take the token out of the pasted text, call the
 * backend, then show a snack bar on failure or a dialog on success. The code found at opening is
 * kept apart from the editable field, because it decides at the end whether login replaces this
 * screen or clears the whole stack. After the request and after the dialog, the screen must still
 * be open for the flow to go on.
 */
import Email from '@mui/icons-material/Email';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Link from '@mui/icons-material/Link';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Typography from '@mui/material/Typography';
import { Validators } from '@ruvo/common/validators';
import { useState, type ReactNode } from 'react';

import { useScreen } from '../../navigation/navigator';
import { AuthService } from '../../services/auth/auth-service';
import { siteAddress } from '../../services/backend/backend-request';
import { GREY, RED, YELLOW } from '../../theme/theme';
import { AccountMainButton, YellowTextButton } from '../../widgets/account-buttons';
import { AccountHeading, FramedBox } from '../../widgets/account-heading';
import { AccountPasswordField } from '../../widgets/account-password-field';
import { AccountScreen } from '../../widgets/account-screen';
import { AccountTextField } from '../../widgets/account-text-field';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { LoginPage } from '../shared/lazy-pages';
import { ResetDoneDialog } from './reset-done-dialog';
import { extractToken, takeOpenedToken, validateResetLink } from './reset-link';

const FAILURE_SNACK_BAR_MS = 4000;

/**
 * The message shown at each field; null means that the field passed, and any string blocks the
 * reset.
 */
interface FieldErrors {
  link: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_ERRORS: FieldErrors = { link: null, password: null, confirmation: null };

/**
 * The prop is renamed to Icon because JSX takes a lower-case tag for an HTML element, not for a
 * component held in a variable.
 */
function HintBox({ icon: Icon, children }: { icon: SvgIconComponent; children: ReactNode }) {
  return (
    <FramedBox sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Icon sx={{ color: YELLOW }} />
      {children}
    </FramedBox>
  );
}

/**
 * Sets a new password for `email` with the link or code from the reset e-mail; opened by that
 * link, it starts with the link's code filled in.
 */
export function ResetPasswordPage({ email }: { email: string }) {
  const screen = useScreen();
  const snackBar = useSnackBar();
  // State without a setter, so the value from opening survives later renders and edits:
  // _toLoginAfterReset must know how the screen was opened, not what the field now holds.
  const [linkedToken] = useState(() => takeOpenedToken(email));
  const [link, setLink] = useState(linkedToken);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);
  const resetPage = `${siteAddress()}/password/reset/...`;

  // The earlier login and request screens stay beneath the new login screen.
  const _backToLogin = () => {
    void screen.navigator.replace(<LoginPage />);
  };

  // Opened by the link, the screen may lie over a home whose session the new password has just
  // ended on the backend: that session is dropped here too, and nothing is kept beneath login.
  const _toLoginAfterReset = async () => {
    if (!linkedToken) return _backToLogin();
    // A failed clearing is logged and swallowed, so the user still reaches login once the password
    // has changed.
    await AuthService.clearSession().catch((error: unknown) => {
      console.error('❌ No se pudo borrar la sesión guardada:', error);
    });
    screen.navigator.clearAndPush(<LoginPage />);
  };

  const _validate = (): boolean => {
    // All three are judged before anything returns, so one attempt shows every faulty field at
    // once.
    const found = {
      link: validateResetLink(link),
      password: Validators.validatePassword(password),
      confirmation: Validators.validateConfirmPassword(confirmation, password),
    };
    setErrors(found);
    // Reads found, not errors: the state set above is seen only from the next render.
    return Object.values(found).every((message) => message === null);
  };

  const _resetPassword = async () => {
    if (!_validate()) return;
    setLoading(true);
    const token = extractToken(link);
    const result = await AuthService.resetPassword(email, password, confirmation, token);
    // The way back to login stays active during the request, so the user may have left; the answer
    // is then dropped without a message, even if the password was changed.
    if (!screen.isOpen()) return;
    setLoading(false);
    if (!result.success) {
      snackBar.show(result.message ?? '', {
        backgroundColor: RED,
        durationMs: FAILURE_SNACK_BAR_MS,
      });
      return;
    }
    // The dialog can't be dismissed, and its button closes it with true, the one answer that leads
    // on to login.
    const toLogin = await screen.showDialog<boolean>(
      (close) => <ResetDoneDialog message={result.message ?? ''} onContinue={() => close(true)} />,
      { dismissible: false },
    );
    if (toLogin === true && screen.isOpen()) await _toLoginAfterReset();
  };

  // Submission comes through AccountScreen's onSubmit; the main button gets no handler here.
  // Loading locks the three fields, so what was sent stays on view. Typing doesn't clear an old
  // error: that waits for the next attempt.
  return (
    <AccountScreen title="Restablecer Contraseña" onSubmit={() => void _resetPassword()}>
      <AccountHeading
        icon={LockOutlined}
        title="Nueva Contraseña"
        text="Pega el enlace completo del correo o el código que recibiste."
      />
      <HintBox icon={InfoOutlined}>
        <Typography sx={{ color: GREY, fontSize: 12 }}>
          {`Puedes copiar y pegar todo el enlace del correo que empieza con "${resetPage}"`}
        </Typography>
      </HintBox>
      <HintBox icon={Email}>
        <Typography sx={{ color: YELLOW, wordBreak: 'break-all' }}>{email}</Typography>
      </HintBox>
      <AccountTextField
        label="Enlace o código de recuperación"
        icon={Link}
        value={link}
        onChange={setLink}
        error={errors.link}
        helperText={`Ejemplo: ${resetPage} (pega todo el enlace)`}
        placeholder="Pega aquí el enlace completo del correo"
        multiline
        disabled={loading}
      />
      <AccountPasswordField
        label="Nueva contraseña"
        icon={Lock}
        value={password}
        onChange={setPassword}
        error={errors.password}
        toggleTestId="toggle-password"
        autoComplete="new-password"
        newPassword
        disabled={loading}
      />
      <AccountPasswordField
        label="Confirmar nueva contraseña"
        icon={LockOutlined}
        value={confirmation}
        onChange={setConfirmation}
        error={errors.confirmation}
        toggleTestId="toggle-confirmation"
        autoComplete="new-password"
        newPassword
        disabled={loading}
      />
      <AccountMainButton label="Restablecer Contraseña" loading={loading} />
      <YellowTextButton onClick={_backToLogin}>Volver al inicio de sesión</YellowTextButton>
    </AccountScreen>
  );
}
