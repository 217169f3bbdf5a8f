import type { SvgIconComponent } from '@mui/icons-material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { GREY, RED } from '../theme/theme';
import { AccountTextField } from './account-text-field';

/** How long the note naming a refused character stays when nothing else is typed. */
export const REFUSAL_NOTE_MS = 4000;

/** The only characters the backend refuses in a new password, and only first after blanks. */
const REFUSED_FIRST = new Set(['<', '>']);

/** Where `after` differs from `before`: the text put in is `after.slice(start, end)`. */
function insertedRange(before: string, after: string): { start: number; end: number } {
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start += 1;
  let common = 0;
  while (
    common < shorter - start &&
    before[before.length - 1 - common] === after[after.length - 1 - common]
  ) {
    common += 1;
  }
  return { start, end: after.length - common };
}

/**
 * The character that the change from `before` to `after` puts where a new password may not
 * hold it, or null. The backend takes every character anywhere, but a password may not start
 * with "<" or ">" once its leading blanks are trimmed; nothing else is refused while typing
 * (the longer code fragments it refuses are reported on submit). A change that only removes
 * text is never refused, even when it leaves such a character first.
 */
export function refusedInNewPassword(before: string, after: string): string | null {
  const { start, end } = insertedRange(before, after);
  const first = after.length - after.trimStart().length;
  const character = after[first];
  if (character === undefined || first < start || first >= end) return null;
  return REFUSED_FIRST.has(character) ? character : null;
}

/**
 * A password field of the account screens, hidden until its eye button at the end shows it (an
 * open eye while hidden, a crossed-out eye while shown); each field keeps its own state.
 *
 * A field for a new password (`newPassword`) never alters what is typed or pasted: a change
 * that would put in a character the backend refuses is refused whole, and a note under the
 * field names that character until the next accepted change or for a few seconds.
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
  helperText,
  newPassword = false,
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
  helperText?: string;
  newPassword?: boolean;
}) {
  const [hidden, setHidden] = useState(true);
  const inputRef = useRef<HTMLInputElement>(null);
  // A new object per refusal, so that refusing the same character again restarts the timer.
  const [refusal, setRefusal] = useState<{ character: string } | null>(null);

  useEffect(() => {
    if (refusal === null) return;
    const timer = setTimeout(() => setRefusal(null), REFUSAL_NOTE_MS);
    return () => clearTimeout(timer);
  }, [refusal]);

  const change = (text: string) => {
    const character = newPassword ? refusedInNewPassword(value, text) : null;
    if (character !== null) {
      // Not passing the text on leaves the controlled field showing `value` unchanged; the caret
      // (or selection) goes back to where the refused text was put in, once React has restored it.
      const { start, end } = insertedRange(value, text);
      const replacedEnd = end - text.length + value.length;
      queueMicrotask(() => {
        const input = inputRef.current;
        if (input?.value === value) input.setSelectionRange(start, replacedEnd);
      });
      setRefusal({ character });
      return;
    }
    setRefusal(null);
    onChange(text);
  };

  const field = (
    <AccountTextField
      label={label}
      icon={icon}
      value={value}
      onChange={change}
      error={error}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      disabled={disabled}
      placeholder={placeholder}
      helperText={helperText}
      inputRef={inputRef}
      endAdornment={
        <IconButton
          data-testid={toggleTestId}
          aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          onClick={() => setHidden((current) => !current)}
          sx={{ color: GREY }}
        >
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
  if (!newPassword) return field;
  return (
    <Box>
      {field}
      {/* Always present, so that screen readers announce the note when it appears. */}
      <Typography
        role="status"
        aria-live="polite"
        sx={{ color: RED, fontSize: 12, mx: '14px', mt: refusal ? '3px' : 0 }}
      >
        {refusal && `Carácter no permitido: ${refusal.character}`}
      </Typography>
    </Box>
  );
}
