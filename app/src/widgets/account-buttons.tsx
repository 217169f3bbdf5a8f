import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { DARK_BLUE, GREY, YELLOW } from '../theme/theme';

/** Yellow with dark blue bold text, and the same while disabled. */
export const mainButtonStyle: SxProps<Theme> = {
  bgcolor: YELLOW,
  color: DARK_BLUE,
  fontWeight: 'bold',
  fontSize: 16,
  py: 1.75,
  '&:hover': { bgcolor: YELLOW },
  '&.Mui-disabled': { bgcolor: YELLOW, color: DARK_BLUE },
};

/**
 * The main button of an account screen: yellow with dark blue bold text. While `loading` it is
 * disabled and shows a dark blue progress indicator instead of its label. Without `onClick` it
 * submits the screen's form.
 */
export function AccountMainButton({
  label,
  loading = false,
  onClick,
}: {
  label: string;
  loading?: boolean;
  onClick?: () => void;
}) {
  return (
    <Button
      type={onClick ? 'button' : 'submit'}
      variant="contained"
      disabled={loading}
      onClick={onClick}
      sx={mainButtonStyle}
    >
      {loading ? <CircularProgress size={24} sx={{ color: DARK_BLUE }} /> : label}
    </Button>
  );
}

/** A text button in yellow bold, for the links between the account screens. */
export const YellowTextButton = styled(Button)({ color: YELLOW, fontWeight: 'bold' });

/** A centred line: a question in grey, then a yellow bold text button answering it. */
export function AccountPromptLine({
  prompt,
  action,
  onClick,
}: {
  prompt: string;
  action: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography component="span" sx={{ color: GREY }}>
        {prompt}
      </Typography>
      <YellowTextButton onClick={onClick}>{action}</YellowTextButton>
    </Box>
  );
}
