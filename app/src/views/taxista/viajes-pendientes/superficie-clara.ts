import Paper from '@mui/material/Paper';
import { styled } from '@mui/material/styles';

import { WHITE } from '../../../theme/theme';

/** The white rounded surface of the board's dialogs (fare, trip errors). */
export const SuperficieClara = styled(Paper)({
  backgroundColor: WHITE,
  backgroundImage: 'none',
  borderRadius: 16,
  overflowY: 'auto',
});
