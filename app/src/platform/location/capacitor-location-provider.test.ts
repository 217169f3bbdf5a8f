import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';

import { CapacitorLocationProvider } from './capacitor-location-provider';
import type { LocationPermission } from './location-provider';
import {
  PERMISSION_DENIED,
  pluginError,
  ScriptedGeolocationPlugin as ScriptedPlugin,
  SERVICE_OFF,
} from '../../test/platform/scripted-geolocation-plugin';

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
