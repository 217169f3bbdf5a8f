import { useEffect, useRef } from 'react';

import type { MapController } from './map-view';

/**
 * Hands each new controller to the latest `onMapReady` exactly once; a screen that re-renders
 * with a new callback is not told again.
 */
export function useReadyReport(
  controller: MapController | null,
  onMapReady: ((controller: MapController) => void) | undefined,
): void {
  const callback = useRef(onMapReady);
  useEffect(() => {
    callback.current = onMapReady;
  });
  useEffect(() => {
    if (controller) callback.current?.(controller);
  }, [controller]);
}
