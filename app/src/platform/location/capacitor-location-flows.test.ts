// @vitest-environment node
import type { PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';

import { DEFAULT_POSITION, LocationService } from '../../services/location/location-service';
import { installFakePlatform } from '../../test/fake-platform';
import { installPlatform } from '..';
import { CapacitorLocationProvider } from './capacitor-location-provider';
import {
  PERMISSION_DENIED,
  pluginError,
  position,
  ScriptedGeolocationPlugin,
  SERVICE_OFF,
} from '../../test/platform/scripted-geolocation-plugin';

/** The app's location service running on the native adapter over the scripted plugin. */
function onPhone(plugin: ScriptedGeolocationPlugin): ScriptedGeolocationPlugin {
  installPlatform({ ...installFakePlatform(), location: new CapacitorLocationProvider(plugin) });
  return plugin;
}

const DENIED_FOR_EVER: PermissionStatus = { location: 'denied', coarseLocation: 'denied' };
const ASKABLE: PermissionStatus = {
  location: 'prompt-with-rationale',
  coarseLocation: 'prompt-with-rationale',
};
const GRANTED: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };

describe('location on a phone', () => {
  it('answers false while the service is off, without asking for permission', async () => {
    const plugin = onPhone(new ScriptedGeolocationPlugin(SERVICE_OFF, SERVICE_OFF, SERVICE_OFF));

    expect(await LocationService.hasLocationPermission()).toBe(false);
    expect(await LocationService.requestLocationPermission()).toBe(false);
    expect(await LocationService.getCurrentLocation()).toEqual(DEFAULT_POSITION);
    expect(plugin.calls).not.toContain('requestPermissions');
  });

  it('counts a permission denied for ever as permitted, and then reads the default point', async () => {
    const plugin = onPhone(
      new ScriptedGeolocationPlugin(DENIED_FOR_EVER, DENIED_FOR_EVER, PERMISSION_DENIED),
    );

    expect(await LocationService.hasLocationPermission()).toBe(false);
    expect(await LocationService.requestLocationPermission()).toBe(true);
    expect(await LocationService.getCurrentLocation()).toEqual(DEFAULT_POSITION);
    expect(plugin.calls).not.toContain('requestPermissions');
  });

  it.each([
    ['refuses', ASKABLE, false],
    ['grants only the approximate position', { ...ASKABLE, coarseLocation: 'granted' }, false],
    ['grants', GRANTED, true],
  ] as const)(
    'asks once when the user may still be asked, and he %s',
    async (_how, answer, expected) => {
      const plugin = onPhone(new ScriptedGeolocationPlugin(ASKABLE, answer));

      expect(await LocationService.requestLocationPermission()).toBe(expected);
      expect(plugin.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);
    },
  );

  it('reads the position once permitted', async () => {
    onPhone(new ScriptedGeolocationPlugin(GRANTED, GRANTED, position(16.91, -92.1)));

    expect(await LocationService.hasLocationPermission()).toBe(true);
    expect(await LocationService.getCurrentLocation()).toEqual({
      latitude: 16.91,
      longitude: -92.1,
    });
  });

  it('lets a failure of the plugin itself reach the caller of a permission operation', async () => {
    const failure = pluginError('Plugin is not implemented on web', 'UNIMPLEMENTED');
    onPhone(new ScriptedGeolocationPlugin(failure));

    await expect(LocationService.requestLocationPermission()).rejects.toBe(failure);
  });
});
