/*
 * Holds the sign-up form's state and takes it from keystroke to account. Each change passes
 * through the filter of its field and is stored; submitting validates the stored values, and only
 * when no message results does it call the service. While the request runs the main button shows
 * loading, and the answer ends in a success or an error dialog. Closing the success dialog with
 * its button leaves the screen, while a failure keeps it open with the data intact.
 */
import Person from '@mui/icons-material/Person';
import { Validators } from '@ruvo/common/validators';
import { useState } from 'react';

import { useScreen } from '../../navigation/navigator';
import { AuthService } from '../../services/auth/auth-service';
import { MessageDialog } from '../../widgets/message-dialog';
import { AccountMainButton, AccountPromptLine } from '../../widgets/account-buttons';
import { AccountHeading, FramedBox } from '../../widgets/account-heading';
import { AccountScreen } from '../../widgets/account-screen';
import { NewPasswordFields, type NewPasswordForm } from '../../widgets/new-password-fields';
import { PersonalDataFields, type TelefonoFieldOptions } from '../../widgets/personal-data-fields';
import { InputFilters } from './input-filters';

/**
 * The records for empty values, filters and errors are keyed by this type, so a new field does not
 * compile until each of them has an entry for it.
 */
interface Fields {
  nombre: string;
  apellido: string;
  email: string;
  telefono: string;
  password: string;
  confirmation: string;
}

/**
 * Null means the field has no message, either because it passed or because nothing has been
 * submitted yet.
 */
type FieldErrors = Record<keyof Fields, string | null>;

const EMPTY: Fields = {
  nombre: '',
  apellido: '',
  email: '',
  telefono: '',
  password: '',
  confirmation: '',
};

const TELEFONO: TelefonoFieldOptions = {
  label: 'Teléfono (10 dígitos)',
  inputMode: 'numeric',
  autoComplete: 'tel-national',
};

/**
 * Maps the two roles of the shared password widget to the keys of Fields, under which it finds
 * values and errors and reports edits.
 */
const PASSWORD: NewPasswordForm<'password' | 'confirmation'> = {
  password: { field: 'password', label: 'Contraseña' },
  confirmation: { field: 'confirmation', label: 'Confirmar contraseña' },
};

const asTyped = (text: string): string => text;

/**
 * What each field lets through of what is typed or pasted into it. The passwords keep every
 * character: their fields refuse, visibly, what the backend would refuse.
 */
const FILTERS: Record<keyof Fields, (text: string) => string> = {
  nombre: InputFilters.nameCharacters,
  apellido: InputFilters.nameCharacters,
  email: InputFilters.withoutBlockedCharacters,
  telefono: InputFilters.phoneDigits,
  password: asTyped,
  confirmation: asTyped,
};

const NO_ERRORS: FieldErrors = {
  nombre: null,
  apellido: null,
  email: null,
  telefono: null,
  password: null,
  confirmation: null,
};

/**
 * Takes the values as they stand in the form, before the trimming done for the request. The second
 * argument for the names becomes part of the message, as in 'tu nombre debe tener al menos 2
 * caracteres'.
 */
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

/**
 * Passenger sign-up. The personal data fields drop rejected characters as they are typed or
 * pasted; the password fields never change what is typed.
 */
export function RegisterPage() {
  const screen = useScreen();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);

  /** The change handler of one field, passing what is typed or pasted through its filter. */
  const edit = (field: keyof Fields) => (text: string) =>
    setFields((current) => ({ ...current, [field]: FILTERS[field](text) }));

  // Fields are checked only here, on submit; their messages stay until the next submit.
  const _validate = (): boolean => {
    // The result is judged from this local value because setErrors shows in `errors` only on the
    // next render.
    const found = validate(fields);
    setErrors(found);
    return Object.values(found).every((message) => message === null);
  };

  const _register = async () => {
    if (!_validate()) return;
    setLoading(true);
    // Five strings in a row: the compiler would not notice two of them swapped, and the password
    // comes before the phone. The password goes untrimmed, since blanks at its ends belong to it.
    const result = await AuthService.registerPasajero(
      fields.nombre.trim(),
      fields.apellido.trim(),
      fields.email.trim(),
      fields.password,
      fields.telefono.trim(),
    );
    // The user may have left while the request ran; then there is no screen to update, to put a
    // dialog on or to pop.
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
      <PersonalDataFields values={fields} errors={errors} onEdit={edit} telefono={TELEFONO} />
      <NewPasswordFields form={PASSWORD} values={fields} errors={errors} onEdit={edit} />
      <AccountMainButton label="Registrarse" loading={loading} />
      <AccountPromptLine
        prompt="¿Ya tienes cuenta? "
        action="Inicia sesión aquí"
        onClick={() => screen.navigator.pop()}
      />
    </AccountScreen>
  );
}
