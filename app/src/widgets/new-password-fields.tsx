import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';

import { AccountPasswordField } from './account-password-field';

export interface NewPasswordField<K extends string> {
  /** The form's member it edits. */
  field: K;
  label: string;
  placeholder?: string;
  /** A line under the field while it shows no error. */
  hint?: string;
}

/** The form's members for the new password and for its confirmation. */
export interface NewPasswordForm<K extends string> {
  password: NewPasswordField<K>;
  confirmation: NewPasswordField<K>;
}

const SIDES = [
  { side: 'password', icon: Lock, toggleTestId: 'toggle-password' },
  { side: 'confirmation', icon: LockOutlined, toggleTestId: 'toggle-confirmation' },
] as const;

/**
 * A new password and its confirmation, as sign-up and the profile editor ask for them. Both
 * refuse, visibly, a character the backend would refuse where it is put; neither alters what is
 * typed or pasted.
 */
export function NewPasswordFields<K extends string>({
  form,
  values,
  errors,
  onEdit,
}: {
  form: NewPasswordForm<K>;
  values: Record<K, string>;
  errors: Record<K, string | null>;
  /** The change handler of one member. */
  onEdit: (field: K) => (text: string) => void;
}) {
  return (
    <>
      {SIDES.map(({ side, icon, toggleTestId }) => {
        const { field, label, placeholder, hint } = form[side];
        return (
          <AccountPasswordField
            key={side}
            label={label}
            placeholder={placeholder}
            helperText={hint}
            value={values[field]}
            onChange={onEdit(field)}
            error={errors[field]}
            icon={icon}
            toggleTestId={toggleTestId}
            autoComplete="new-password"
            newPassword
          />
        );
      })}
    </>
  );
}
