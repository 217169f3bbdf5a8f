import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/Phone';
import { useState } from 'react';

import { useScreen } from '../navigation/navigator';
import { AuthService } from '../services/auth-service';
import { MessageDialog } from '../utils/message-dialog';
import { Validators } from '../utils/validators';
import { AccountMainButton, AccountPromptLine } from '../widgets/account-buttons';
import { AccountHeading, FramedBox } from '../widgets/account-heading';
import { AccountPasswordField } from '../widgets/account-password-field';
import { AccountScreen } from '../widgets/account-screen';
import { AccountTextField } from '../widgets/account-text-field';
import { InputFilters } from './register/input-filters';

interface Fields {
  nombre: string;
  apellido: string;
  email: string;
  telefono: string;
  password: string;
  confirmation: string;
}

type FieldErrors = Record<keyof Fields, string | null>;

const EMPTY: Fields = {
  nombre: '',
  apellido: '',
  email: '',
  telefono: '',
  password: '',
  confirmation: '',
};

const NO_ERRORS: FieldErrors = {
  nombre: null,
  apellido: null,
  email: null,
  telefono: null,
  password: null,
  confirmation: null,
};

function validate(fields: Fields): FieldErrors {
  return {
    nombre: Validators.validateName(fields.nombre, 'tu nombre'),
    apellido: Validators.validateName(fields.apellido, 'tu apellido'),
    email: Validators.validateEmail(fields.email),
    telefono: Validators.validatePhone(fields.telefono),
    password: Validators.validatePassword(fields.password),
    confirmation: Validators.validateConfirmPassword(fields.confirmation, fields.password),
  };
}

/** Passenger sign-up. Fields drop rejected characters as they are typed or pasted. */
export function RegisterPage() {
  const screen = useScreen();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);

  /** The change handler of one field, passing what is typed or pasted through its filter. */
  const edit = (field: keyof Fields, filter: (text: string) => string) => (text: string) =>
    setFields((current) => ({ ...current, [field]: filter(text) }));

  // Fields are checked only here, on submit; their messages stay until the next submit.
  const _validate = (): boolean => {
    const found = validate(fields);
    setErrors(found);
    return Object.values(found).every((message) => message === null);
  };

  const _register = async () => {
    if (!_validate()) return;
    setLoading(true);
    const result = await AuthService.registerPasajero(
      fields.nombre.trim(),
      fields.apellido.trim(),
      fields.email.trim(),
      fields.password,
      fields.telefono.trim(),
    );
    if (!screen.isOpen()) return;
    setLoading(false);
    if (result.success) {
      await MessageDialog.showSuccess(screen, result.message ?? '', 'Registro Exitoso', {
        onClose: () => screen.navigator.pop(),
      });
      return;
    }
    await MessageDialog.showError(screen, result.message ?? '', 'Error de Registro');
  };

  return (
    <AccountScreen title="Registro" onSubmit={() => void _register()}>
      <FramedBox>
        <AccountHeading
          icon={Person}
          iconSize={48}
          title="Registro como Pasajero"
          text="Podrás solicitar viajes cuando lo necesites"
        />
      </FramedBox>
      <AccountTextField
        label="Nombre"
        icon={Person}
        value={fields.nombre}
        onChange={edit('nombre', InputFilters.nameCharacters)}
        error={errors.nombre}
        autoComplete="given-name"
      />
      <AccountTextField
        label="Apellido"
        icon={PersonOutlined}
        value={fields.apellido}
        onChange={edit('apellido', InputFilters.nameCharacters)}
        error={errors.apellido}
        autoComplete="family-name"
      />
      <AccountTextField
        label="Correo electrónico"
        icon={Email}
        value={fields.email}
        onChange={edit('email', InputFilters.withoutBlockedCharacters)}
        error={errors.email}
        inputMode="email"
        autoComplete="email"
      />
      <AccountTextField
        label="Teléfono (10 dígitos)"
        icon={Phone}
        value={fields.telefono}
        onChange={edit('telefono', InputFilters.phoneDigits)}
        error={errors.telefono}
        inputMode="numeric"
        autoComplete="tel-national"
      />
      <AccountPasswordField
        label="Contraseña"
        icon={Lock}
        value={fields.password}
        onChange={edit('password', InputFilters.withoutBlockedCharacters)}
        error={errors.password}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
        toggleTestId="toggle-password"
        autoComplete="new-password"
      />
      <AccountPasswordField
        label="Confirmar contraseña"
        icon={LockOutlined}
        value={fields.confirmation}
        onChange={edit('confirmation', InputFilters.withoutBlockedCharacters)}
        error={errors.confirmation}
        hidden={confirmationHidden}
        onToggleHidden={() => setConfirmationHidden((hidden) => !hidden)}
        toggleTestId="toggle-confirmation"
        autoComplete="new-password"
      />
      <AccountMainButton label="Registrarse" loading={loading} />
      <AccountPromptLine
        prompt="¿Ya tienes cuenta? "
        action="Inicia sesión aquí"
        onClick={() => screen.navigator.pop()}
      />
    </AccountScreen>
  );
}
