import Paper from '@mui/material/Paper';
import { styled } from '@mui/material/styles';

import { DARK_BLUE, WHITE } from '../theme/theme';

/** The dark blue rounded surface of the message and session dialogs. */
export const DarkDialogSurface = styled(Paper)({
  backgroundColor: DARK_BLUE,
  backgroundImage: 'none',
  borderRadius: 16,
  color: WHITE,
  overflowY: 'auto',
});
