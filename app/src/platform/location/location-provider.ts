/**
 * What the device says about location permission: granted, granted with limits (approximate or
 * only while in use, as the platform defines it), denied (the user may still be asked) and denied
 * for ever (the platform will not ask again; only the system settings can change it).
 */
export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

/** One position reading; a platform may leave either coordinate out. */
export interface PositionReading {
  latitude: number | null;
  longitude: number | null;
}

/** The device location provider. Every operation may reject when the platform itself fails. */
export interface LocationProvider {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  /** The current permission status, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for permission; answers the status that results. */
  requestPermission(): Promise<LocationPermission>;
  /** Reads the current position once; rejects when it cannot (service off, no permission…). */
  getCurrentPosition(): Promise<PositionReading>;
}
