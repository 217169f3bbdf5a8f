import ImageIcon from '@mui/icons-material/Image';
import { useState } from 'react';

import { YELLOW } from '../theme';

/** The packaged logo ("assets/images/image.png"), served from the app's base path. */
export const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/image.png`;

/** The logo at its natural size or the given box; a yellow picture icon when it cannot load. */
export function AppLogo({ width, height }: { width?: number; height?: number }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return <ImageIcon data-testid="logo-fallback" sx={{ fontSize: 100, color: YELLOW }} />;
  return (
    <img
      src={LOGO_URL}
      alt="RUVO"
      width={width}
      height={height}
      style={{ objectFit: 'contain', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}
