import { LocationService, type Position } from './location-service';

/** The position operations that screens and the driver service use. */
export const LocationServiceSimple = {
  getCurrentLocation(): Promise<Position> {
    return LocationService.getCurrentLocation();
  },

  hasLocationPermission(): Promise<boolean> {
    return LocationService.hasLocationPermission();
  },

  requestLocationPermission(): Promise<boolean> {
    return LocationService.requestLocationPermission();
  },
};
