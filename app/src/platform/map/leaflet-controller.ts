import type { Map as LeafletMap } from 'leaflet';

import type { MapController } from './map-view';

/**
 * Camera moves on a Leaflet map. Leaflet drops a move asked for while a zoom animation runs, so
 * such a move waits for the zoom to end; when several wait, only the latest one is made.
 */
export function leafletController(map: LeafletMap): MapController {
  let zooming = false;
  let waiting: (() => void) | null = null;
  map.on('zoomstart', () => {
    zooming = true;
  });
  map.on('zoomend', () => {
    zooming = false;
    const next = waiting;
    waiting = null;
    next?.();
  });
  const move = (step: () => void) => {
    if (zooming) waiting = step;
    else step();
  };
  return {
    animateTo: (target, zoom) =>
      move(() => map.setView([target.latitude, target.longitude], zoom, { animate: true })),
    animateToBounds: (bounds, padding) =>
      move(() =>
        map.fitBounds(
          [
            [bounds.southWest.latitude, bounds.southWest.longitude],
            [bounds.northEast.latitude, bounds.northEast.longitude],
          ],
          { padding: [padding, padding], animate: true },
        ),
      ),
  };
}
