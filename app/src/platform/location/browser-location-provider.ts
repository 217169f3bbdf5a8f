import type { LocationPermission, LocationProvider, PositionReading } from './location-provider';

/** The part of `navigator.geolocation` this adapter uses. */
export interface GeolocationReader {
  getCurrentPosition(
    onPosition: (position: { coords: { latitude: number; longitude: number } }) => void,
    onError: (error: { code: number; message: string }) => void,
    options: PositionOptions,
  ): void;
}

/**
 * A fresh, precise fix, given up after 10 s as the phones' plugin does: without a time-out a
 * browser may never answer a read, and every later read waits behind it.
 */
export const READ_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 10_000,
  maximumAge: 0,
};

/** The part of `navigator.permissions` this adapter uses. */
export interface PermissionQuery {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }>;
}

/** `GeolocationPositionError.PERMISSION_DENIED`. */
const PERMISSION_DENIED = 1;

class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/**
 * Location through the browser's Geolocation and Permissions APIs. A browser tells neither
 * whether the device's location service is on nor lets a page switch it on, and it asks for
 * permission only when a page reads the position:
 * - the service counts as enabled whenever the Geolocation API exists; "request to enable" can
 *   show nothing and answers that same fact;
 * - "prompt" reads as denied (the user can still be asked) and "denied" as denied for ever (the
 *   browser does not ask again; only the site settings can change it); without the Permissions
 *   API the status reads as denied, so that asking stays possible;
 * - asking for permission reads the position once, which makes the browser show its prompt.
 */
export class BrowserLocationProvider implements LocationProvider {
  constructor(
    private readonly geolocation: GeolocationReader | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: PermissionQuery | undefined = globalThis.navigator?.permissions,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.permissions) return 'denied';
    const { state } = await this.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      // Other read failures (no fix, time-out) come after the user has allowed the read.
      if (error instanceof GeolocationError && error.code !== PERMISSION_DENIED) return 'granted';
      // A dismissed prompt also reports PERMISSION_DENIED; the status tells it from a refusal.
      return this.checkPermission();
    }
  }

  getCurrentPosition(): Promise<PositionReading> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('This browser has no Geolocation API'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        ({ code, message }) => reject(new GeolocationError(code, message)),
        READ_OPTIONS,
      );
    });
  }
}
