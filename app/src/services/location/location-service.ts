import { distanceKm } from '@ruvo/common/geo-distance';

import { platform } from '../../platform';

/** A point in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A position the device really read, with the time of the reading in epoch milliseconds. */
export interface Fix extends Position {
  takenAt: number;
}

/** Where every map and estimate starts when the device gives no position: Zivodeze. */
export const DEFAULT_POSITION: Readonly<Position> = { latitude: 16.867, longitude: -92.094 };

function provider() {
  return platform().location;
}

export const LocationService = {
  /**
   * Reads the current position once. Never fails: a missing coordinate, or a provider that
   * cannot read (service off, permission refused, platform error), yields the default point.
   * Callers check permission first.
   */
  async getCurrentLocation(): Promise<Position> {
    try {
      const reading = await provider().getCurrentPosition();
      return {
        latitude: reading.latitude ?? DEFAULT_POSITION.latitude,
        longitude: reading.longitude ?? DEFAULT_POSITION.longitude,
      };
    } catch {
      return { ...DEFAULT_POSITION };
    }
  },

  /**
   * Reads the current position once, telling a real reading from a failure: null when the
   * provider cannot read or leaves a coordinate out. Never fails; callers check permission first.
   */
  async readFix(): Promise<Fix | null> {
    try {
      const { latitude, longitude } = await provider().getCurrentPosition();
      if (latitude === null || longitude === null) return null;
      return { latitude, longitude, takenAt: Date.now() };
    } catch {
      return null;
    }
  },

  /** Whether location may be used now, without asking the user. */
  async hasLocationPermission(): Promise<boolean> {
    const location = provider();
    if (!(await location.isServiceEnabled())) return false;
    return (await location.checkPermission()) === 'granted';
  },

  /**
   * Asks the user to switch the service on and to grant permission, where needed. Refusal gives
   * false; a provider failure rejects. Any status other than denied counts as permitted without
   * asking, "denied for ever" included: the position read that follows then falls back to the
   * default point.
   */
  async requestLocationPermission(): Promise<boolean> {
    const location = provider();
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) return false;
    if ((await location.checkPermission()) !== 'denied') return true;
    return (await location.requestPermission()) === 'granted';
  },

  /** Great-circle distance in kilometres (haversine on a sphere of radius 6371 km). */
  calculateDistance: distanceKm,
};
