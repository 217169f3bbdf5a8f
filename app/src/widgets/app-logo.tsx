import { lazy, Suspense, useState } from 'react';

// Fetched only when a logo fails to load: the splash draws the logo before the icons have arrived.
const LogoFallback = lazy(async () => ({
  default: (await import('./logo-fallback')).LogoFallback,
}));

/** The packaged logo ("assets/images/image.png"), served from the app's base path. */
export const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/image.png`;

/** The logo at its natural size or the given box; a yellow picture icon when it cannot load. */
export function AppLogo({ width, height }: { width?: number; height?: number }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <Suspense fallback={null}>
        <LogoFallback />
      </Suspense>
    );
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
