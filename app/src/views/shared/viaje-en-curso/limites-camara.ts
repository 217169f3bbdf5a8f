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

/** The least space kept around the framed points: a pin stands 36 pixels above its point. */
export const CAMERA_PADDING_MIN = 40;

/**
 * The padding to frame with on a map of `width` × `height` pixels: `wanted`, but no more than a
 * quarter of its shorter side (a short map could not frame its points at all within a padding of
 * half its height), and no less than CAMERA_PADDING_MIN. A map not laid out yet (0 × 0) takes
 * `wanted`.
 */
export function paddingFor(wanted: number, width: number, height: number): number {
  const side = Math.min(width, height);
  if (side <= 0) return wanted;
  return Math.min(wanted, Math.max(CAMERA_PADDING_MIN, Math.floor(side / 4)));
}
