import type { SvgIconComponent } from '@mui/icons-material';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ReactNode, Ref } from 'react';

import { DARK_BLUE, GREY, WHITE, YELLOW } from '../theme/theme';

export interface AccountTextFieldProps {
  label: string;
  icon: SvgIconComponent;
  value: string;
  onChange: (value: string) => void;
  /** The validator's message from the last submit (one line per problem), or null. */
  error: string | null;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoComplete?: string;
  endAdornment?: ReactNode;
  disabled?: boolean;
  /** Grows to show every line of its text. */
  multiline?: boolean;
  placeholder?: string;
  /** A line under the field while it shows no error; at most two lines are shown. */
  helperText?: string;
  /** The input element, for a field that moves its caret itself. */
  inputRef?: Ref<HTMLInputElement>;
}

const fieldStyle: TextFieldProps['sx'] = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: alpha(DARK_BLUE, 0.5),
    borderRadius: '12px',
    color: WHITE,
    '& .MuiOutlinedInput-notchedOutline': { borderColor: GREY },
    '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
      borderColor: GREY,
    },
    '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
      borderColor: YELLOW,
      borderWidth: 2,
    },
  },
  '& .MuiInputLabel-root:not(.Mui-error)': { color: GREY },
};

const helperLineStyle = {
  color: GREY,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** A text field in the style of the account screens (login, registration, recovery). */
export function AccountTextField({
  label,
  icon: Icon,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoComplete,
  endAdornment,
  disabled = false,
  multiline = false,
  placeholder,
  helperText,
  inputRef,
}: AccountTextFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type={type}
      autoComplete={autoComplete}
      error={error !== null}
      helperText={error ?? helperText}
      disabled={disabled}
      multiline={multiline}
      placeholder={placeholder}
      inputRef={inputRef}
      fullWidth
      sx={fieldStyle}
      slotProps={{
        htmlInput: { inputMode },
        // An error of several problems puts each on its own line.
        formHelperText: { sx: error === null ? helperLineStyle : { whiteSpace: 'pre-line' } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: YELLOW }} />
            </InputAdornment>
          ),
          endAdornment: endAdornment && (
            <InputAdornment position="end">{endAdornment}</InputAdornment>
          ),
        },
      }}
    />
  );
}
