import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';

import { CapacitorLocationProvider, type GeolocationSdk } from './capacitor-location-provider';
import type { LocationPermission } from './location-provider';

/** A native rejection as the plugin bridge delivers it: a message and a string code. */
function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

const SERVICE_OFF = pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
const PERMISSION_DENIED = pluginError(
  'Location permission request was denied.',
  'OS-PLUG-GLOC-0003',
);

function position(latitude: number, longitude: number): Position {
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
class ScriptedPlugin implements GeolocationSdk {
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

const PERMISSION_CASES: {
  location: PermissionState;
  coarseLocation: PermissionState;
  expected: LocationPermission;
}[] = [
  { location: 'granted', coarseLocation: 'granted', expected: 'granted' },
  { location: 'prompt', coarseLocation: 'granted', expected: 'grantedLimited' },
  { location: 'prompt-with-rationale', coarseLocation: 'granted', expected: 'grantedLimited' },
  { location: 'denied', coarseLocation: 'granted', expected: 'grantedLimited' },
  { location: 'prompt', coarseLocation: 'prompt', expected: 'denied' },
  {
    location: 'prompt-with-rationale',
    coarseLocation: 'prompt-with-rationale',
    expected: 'denied',
  },
  { location: 'denied', coarseLocation: 'denied', expected: 'deniedForever' },
];

describe('CapacitorLocationProvider', () => {
  it.each(PERMISSION_CASES)(
    'reads location $location, coarse $coarseLocation as $expected',
    async ({ location, coarseLocation, expected }) => {
      const plugin = new ScriptedPlugin({ location, coarseLocation });
      const provider = new CapacitorLocationProvider(plugin);

      expect(await provider.checkPermission()).toBe(expected);
      expect(plugin.calls).toEqual(['checkPermissions']);
    },
  );

  it.each(PERMISSION_CASES)(
    'asks for permission and maps the answer location $location, coarse $coarseLocation as $expected',
    async ({ location, coarseLocation, expected }) => {
      const plugin = new ScriptedPlugin(undefined, { location, coarseLocation });
      const provider = new CapacitorLocationProvider(plugin);

      expect(await provider.requestPermission()).toBe(expected);
      expect(plugin.calls).toEqual(['requestPermissions']);
    },
  );

  it.each<{ case: string; status: PermissionStatus | Error; expected: boolean }>([
    { case: 'a status', status: { location: 'denied', coarseLocation: 'denied' }, expected: true },
    { case: 'the service-off error', status: SERVICE_OFF, expected: false },
  ])(
    'reads the service as $expected when the permission check answers $case',
    async ({ status, expected }) => {
      const plugin = new ScriptedPlugin(status);
      const provider = new CapacitorLocationProvider(plugin);

      expect(await provider.isServiceEnabled()).toBe(expected);
      // Nothing can switch the service on from here: the request answers the same state.
      expect(await provider.requestService()).toBe(expected);
      expect(plugin.calls).toEqual(['checkPermissions', 'checkPermissions']);
    },
  );

  it('passes on other failures of the permission check instead of calling the service off', async () => {
    const failure = pluginError('Plugin is not implemented on web', 'UNIMPLEMENTED');
    const provider = new CapacitorLocationProvider(new ScriptedPlugin(failure));

    await expect(provider.isServiceEnabled()).rejects.toBe(failure);
    await expect(provider.checkPermission()).rejects.toBe(failure);
  });

  it('passes on the service-off error when asked for permission', async () => {
    const provider = new CapacitorLocationProvider(new ScriptedPlugin(undefined, SERVICE_OFF));

    await expect(provider.requestPermission()).rejects.toBe(SERVICE_OFF);
  });

  it('reads one position as its two coordinates', async () => {
    const plugin = new ScriptedPlugin();
    const provider = new CapacitorLocationProvider(plugin);

    expect(await provider.getCurrentPosition()).toEqual({ latitude: 16.9, longitude: -92.09 });
    expect(plugin.calls).toEqual(['getCurrentPosition']);
  });

  it.each([
    { case: 'the service is off', error: SERVICE_OFF },
    { case: 'permission is refused', error: PERMISSION_DENIED },
    {
      case: 'there is no fix in time',
      error: pluginError(
        'Could not obtain location in time. Try with a higher timeout.',
        'OS-PLUG-GLOC-0010',
      ),
    },
  ])('rejects the position read when $case', async ({ error }) => {
    const provider = new CapacitorLocationProvider(new ScriptedPlugin(undefined, undefined, error));

    await expect(provider.getCurrentPosition()).rejects.toBe(error);
  });
});
