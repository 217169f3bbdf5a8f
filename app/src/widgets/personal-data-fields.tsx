import type { SvgIconComponent } from '@mui/icons-material';
import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/Phone';

import { AccountTextField, type AccountTextFieldProps } from './account-text-field';

export type PersonalField = 'nombre' | 'apellido' | 'email' | 'telefono';

type FieldLook = Pick<
  AccountTextFieldProps,
  'label' | 'inputMode' | 'autoComplete' | 'placeholder'
>;

/** How the phone field asks for its number; sign-up wants ten digits, the editor any phone. */
export type TelefonoFieldOptions = FieldLook;

interface FieldSpec extends FieldLook {
  field: PersonalField;
  icon: SvgIconComponent;
}

/** The fields that look the same on both screens. */
const FIXED: readonly FieldSpec[] = [
  { field: 'nombre', label: 'Nombre', icon: Person, autoComplete: 'given-name' },
  { field: 'apellido', label: 'Apellido', icon: PersonOutlined, autoComplete: 'family-name' },
  {
    field: 'email',
    label: 'Correo electrónico',
    icon: Email,
    inputMode: 'email',
    autoComplete: 'email',
  },
];

/** The name, surname, e-mail and phone fields shared by sign-up and the profile editor. */
export function PersonalDataFields({
  values,
  errors,
  onEdit,
  telefono,
}: {
  values: Record<PersonalField, string>;
  errors: Record<PersonalField, string | null>;
  /** The change handler of one field. */
  onEdit: (field: PersonalField) => (text: string) => void;
  telefono: TelefonoFieldOptions;
}) {
  const fields: FieldSpec[] = [...FIXED, { ...telefono, field: 'telefono', icon: Phone }];
  return (
    <>
      {fields.map(({ field, ...look }) => (
        <AccountTextField
          key={field}
          {...look}
          value={values[field]}
          onChange={onEdit(field)}
          error={errors[field]}
        />
      ))}
    </>
  );
}
