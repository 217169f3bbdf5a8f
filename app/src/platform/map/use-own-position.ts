import { useEffect, useState } from 'react';

import { platform } from '..';
import type { MapPosition } from './map-view';

/** How often the own-position dot follows the device. */
export const OWN_POSITION_REFRESH_MS = 5000;

async function readOwnPosition(): Promise<MapPosition | null> {
  const { location } = platform();
  // Only a permission the user already gave: the map never prompts on its own.
  const permission = await location.checkPermission();
  if (permission !== 'granted' && permission !== 'grantedLimited') return null;
  const reading = await location.getCurrentPosition();
  if (reading.latitude === null || reading.longitude === null) return null;
  return { latitude: reading.latitude, longitude: reading.longitude };
}

/** The device's position while `enabled`, refreshed periodically; null while unknown. */
export function useOwnPosition(enabled: boolean): MapPosition | null {
  const [position, setPosition] = useState<MapPosition | null>(null);

  useEffect(() => {
    if (!enabled) return undefined;
    let live = true;
    const refresh = (): void => {
      readOwnPosition().then(
        (found) => {
          if (live && found) setPosition(found);
        },
        (error: unknown) => console.warn('⚠️ Posición propia no disponible:', error),
      );
    };
    refresh();
    const timer = setInterval(refresh, OWN_POSITION_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [enabled]);

  return enabled ? position : null;
}
