import type { MapBounds, MapPosition } from '../../../platform/map/map-view';

/** Space left around the framed points, in logical pixels. */
export const CAMERA_PADDING = 100;

/** The smallest box holding every point, whatever their order (needs at least one point). */
export function boundsOf(points: readonly MapPosition[]): MapBounds {
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    southWest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    northEast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  };
}
