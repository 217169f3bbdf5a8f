import type { SvgIconComponent } from '@mui/icons-material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';

import { GREY } from '../theme/theme';
import { AccountTextField } from './account-text-field';

/**
 * A password field of the account screens, hidden until its eye button at the end shows it (an
 * open eye while hidden, a crossed-out eye while shown); each field keeps its own state.
 */
export function AccountPasswordField({
  label,
  icon,
  value,
  onChange,
  error,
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
  toggleTestId: string;
  autoComplete: string;
  disabled?: boolean;
  placeholder?: string;
}) {
  const [hidden, setHidden] = useState(true);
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
        <IconButton
          data-testid={toggleTestId}
          onClick={() => setHidden((current) => !current)}
          sx={{ color: GREY }}
        >
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
}
