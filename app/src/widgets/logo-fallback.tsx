import ImageIcon from '@mui/icons-material/Image';

import { YELLOW } from '../theme/colors';

/** The yellow picture icon drawn where the logo cannot be loaded. */
export function LogoFallback() {
  return <ImageIcon data-testid="logo-fallback" sx={{ fontSize: 100, color: YELLOW }} />;
}
