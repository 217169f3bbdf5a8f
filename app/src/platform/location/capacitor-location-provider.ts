import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';

import type { LocationPermission, LocationProvider, PositionReading } from './location-provider';

/** The part of the native geolocation plugin this adapter uses. */
export type GeolocationSdk = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** The code both native sides reject with while the device's location service is off. */
const SERVICE_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isServiceDisabled(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === SERVICE_DISABLED_CODE;
}

function fromPluginState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android and iOS report "denied" only once the system will no longer show its prompt.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** Precise location wins; an approximate-only grant (Android 12+) counts as granted with limits. */
function fromPluginStatus({ location, coarseLocation }: PermissionStatus): LocationPermission {
  if (location !== 'granted' && coarseLocation === 'granted') return 'grantedLimited';
  return fromPluginState(location);
}

/**
 * Location through the native geolocation plugin. The plugin has no query for the location
 * service: its permission calls reject with a dedicated code while the service is off, which is
 * how the service state is read. Nor can it ask the user to switch the service on, so "request to
 * enable" shows nothing and answers the current state; the user has to use the system settings.
 */
export class CapacitorLocationProvider implements LocationProvider {
  constructor(private readonly plugin: GeolocationSdk = Geolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabled(error)) return false;
      throw error;
    }
  }

  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPluginStatus(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromPluginStatus(await this.plugin.requestPermissions());
  }

  async getCurrentPosition(): Promise<PositionReading> {
    const { coords } = await this.plugin.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
