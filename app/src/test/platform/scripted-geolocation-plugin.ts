import type { PermissionStatus, Position } from '@capacitor/geolocation';

import type { GeolocationSdk } from '../../platform/location/capacitor-location-provider';

/** A native rejection as the plugin bridge delivers it: a message and a string code. */
export function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

export const SERVICE_OFF = pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
export const PERMISSION_DENIED = pluginError(
  'Location permission request was denied.',
  'OS-PLUG-GLOC-0003',
);

export function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 0,
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
    },
  };
}

/** The native plugin: each call answers the scripted status or position, or rejects. */
export class ScriptedGeolocationPlugin implements GeolocationSdk {
  readonly calls: string[] = [];

  constructor(
    public status: PermissionStatus | Error = { location: 'prompt', coarseLocation: 'prompt' },
    /** The status the user's answer leaves when asked. */
    public answer: PermissionStatus | Error = { location: 'granted', coarseLocation: 'granted' },
    public reading: Position | Error = position(16.9, -92.09),
  ) {}

  checkPermissions = async (): Promise<PermissionStatus> => {
    this.calls.push('checkPermissions');
    return settle(this.status);
  };

  requestPermissions = async (): Promise<PermissionStatus> => {
    this.calls.push('requestPermissions');
    return settle(this.answer);
  };

  getCurrentPosition = async (): Promise<Position> => {
    this.calls.push('getCurrentPosition');
    return settle(this.reading);
  };
}

function settle<T>(outcome: T | Error): T {
  if (outcome instanceof Error) throw outcome;
  return outcome;
}
