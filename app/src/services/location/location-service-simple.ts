/*
 * Hands each position operation straight to LocationService and returns its promise, so results
 * and rejections reach the caller unchanged and no state is kept here.
 */
import { LocationService, type Fix, type Position } from './location-service';

/** The position operations that screens and the driver service use. */
export const LocationServiceSimple = {
  getCurrentLocation(): Promise<Position> {
    return LocationService.getCurrentLocation();
  },

  readFix(): Promise<Fix | null> {
    return LocationService.readFix();
  },

  hasLocationPermission(): Promise<boolean> {
    return LocationService.hasLocationPermission();
  },

  requestLocationPermission(): Promise<boolean> {
    return LocationService.requestLocationPermission();
  },
};
