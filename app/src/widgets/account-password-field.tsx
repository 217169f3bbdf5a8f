import type { SvgIconComponent } from '@mui/icons-material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';

import { GREY } from '../theme';
import { AccountTextField } from './account-text-field';

/**
 * A password field of the account screens, hidden while `hidden` is set, with an eye button at
 * its end that asks to flip it (an open eye while hidden, a crossed-out eye while shown).
 */
export function AccountPasswordField({
  label,
  icon,
  value,
  onChange,
  error,
  hidden,
  onToggleHidden,
  toggleTestId,
  autoComplete,
  disabled,
  placeholder,
}: {
  label: string;
  icon: SvgIconComponent;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  hidden: boolean;
  onToggleHidden: () => void;
  toggleTestId: string;
  autoComplete: string;
  disabled?: boolean;
  placeholder?: string;
}) {
  return (
    <AccountTextField
      label={label}
      icon={icon}
      value={value}
      onChange={onChange}
      error={error}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      disabled={disabled}
      placeholder={placeholder}
      endAdornment={
        <IconButton data-testid={toggleTestId} onClick={onToggleHidden} sx={{ color: GREY }}>
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
}
