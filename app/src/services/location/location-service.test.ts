/*
 * Checks distances, position reads and the permission flow of LocationService against a scripted
 * provider, without a real device. Each test sets the provider's state, runs an operation, then
 * compares the result and often the provider's call journal, which shows what was asked and in
 * which order. The two ways of reading differ on failure: getCurrentLocation falls back to a
 * default point, while readFix answers null. The permission operations pass provider errors on
 * instead. Some cases go through LocationServiceSimple to cover its forwarding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LocationPermission } from '../../platform/location/location-provider';
import type {
  LocationOperation,
  ScriptedLocationProvider,
} from '../../test/platform/scripted-location-provider';
import { installFakePlatform } from '../../test/fake-platform';
import { LocationService } from './location-service';
import { LocationServiceSimple } from './location-service-simple';

/**
 * Replaced before each test, so scripted state and recorded calls do not carry over. Table rows
 * must touch it inside a function, since it is still unassigned when the tables are built.
 */
let device: ScriptedLocationProvider;

beforeEach(() => {
  device = installFakePlatform().location;
});

describe('calculateDistance', () => {
  // The expected values fit a sphere of radius 6371 km: one degree is 6371 × π / 180 = 111.195 km,
  // a quarter circle 10007.543 and a half circle 20015.087. Across the date line the longitudes
  // differ by 359 degrees, yet the points are one degree apart, so the short way round must be
  // taken.
  it.each([
    { case: 'a point to itself', from: [16.867, -92.094], to: [16.867, -92.094], km: 0 },
    {
      case: 'fare centre to default point',
      from: [16.9064, -92.0931],
      to: [16.867, -92.094],
      km: 4.382,
    },
    { case: 'one degree along a meridian', from: [0, 0], to: [1, 0], km: 111.195 },
    { case: 'one degree of latitude further north', from: [40, -3], to: [41, -3], km: 111.195 },
    { case: 'a quarter of the equator', from: [0, 0], to: [0, 90], km: 10007.543 },
    { case: 'pole to pole', from: [90, 0], to: [-90, 0], km: 20015.087 },
    {
      case: 'default point to its antipode',
      from: [16.867, -92.094],
      to: [-16.867, 87.906],
      km: 20015.087,
    },
    { case: 'across the date line', from: [0, 179.5], to: [0, -179.5], km: 111.195 },
  ])('$case: $km km', ({ from, to, km }) => {
    const [lat1, lon1] = from as [number, number];
    const [lat2, lon2] = to as [number, number];
    // Three decimals of a kilometre allow a difference below half a metre. The swapped call checks
    // that direction does not matter.
    expect(LocationService.calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 3);
    expect(LocationService.calculateDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(km, 3);
  });
});

describe('getCurrentLocation', () => {
  it('answers the position that the device reads', async () => {
    device.position = { latitude: 16.91, longitude: -92.1 };

    expect(await LocationService.getCurrentLocation()).toEqual({
      latitude: 16.91,
      longitude: -92.1,
    });
    // The position is requested directly, with no service or permission check before it.
    expect(device.calls).toEqual(['getCurrentPosition']);
  });

  // Each coordinate is filled on its own, so a half reading gives a mixed point: latitude 16.95 is
  // kept and joined with the default longitude -92.094.
  it.each([
    {
      missing: 'longitude',
      reading: { latitude: 16.95, longitude: null },
      expected: { latitude: 16.95, longitude: -92.094 },
    },
    {
      missing: 'latitude',
      reading: { latitude: null, longitude: -92.2 },
      expected: { latitude: 16.867, longitude: -92.2 },
    },
    {
      missing: 'both',
      reading: { latitude: null, longitude: null },
      expected: { latitude: 16.867, longitude: -92.094 },
    },
  ])('fills a missing $missing from the default point', async ({ reading, expected }) => {
    device.position = reading;

    expect(await LocationService.getCurrentLocation()).toEqual(expected);
  });

  // Each state is set by a function because the device exists only once beforeEach has run.
  it.each<{ case: string; arrange: () => void }>([
    { case: 'the service is off', arrange: () => (device.serviceEnabled = false) },
    { case: 'permission is denied for ever', arrange: () => (device.permission = 'deniedForever') },
    { case: 'permission is denied', arrange: () => (device.permission = 'denied') },
    {
      case: 'the platform fails',
      arrange: () => (device.failures.getCurrentPosition = new Error('GPS chip fault')),
    },
  ])('falls back to the default point when $case', async ({ arrange }) => {
    arrange();

    expect(await LocationService.getCurrentLocation()).toEqual({
      latitude: 16.867,
      longitude: -92.094,
    });
  });

  // With both service and permission missing, a read must still not open a prompt; asking belongs
  // to requestLocationPermission.
  it('does not ask the user for anything', async () => {
    device.permission = 'denied';
    device.serviceEnabled = false;

    await LocationService.getCurrentLocation();

    expect(device.calls).toEqual(['getCurrentPosition']);
  });
});

describe('readFix', () => {
  // Runs even when an expectation fails, so a frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the reading with the time it was taken', async () => {
    const now = Date.UTC(2024, 2, 1, 16, 0, 0);
    // Fakes Date alone and leaves real timers running. The clock stands still at this instant, so
    // takenAt can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'], now });
    device.position = { latitude: 16.91, longitude: -92.1 };

    expect(await LocationService.readFix()).toEqual({
      latitude: 16.91,
      longitude: -92.1,
      takenAt: now,
    });
  });

  // The half readings that getCurrentLocation completes from the default point give null here, so
  // a caller never takes an invented coordinate for a real fix.
  it.each<{ case: string; arrange: () => void }>([
    {
      case: 'the reading lacks its longitude',
      arrange: () => (device.position = { latitude: 16.95, longitude: null }),
    },
    {
      case: 'the reading lacks its latitude',
      arrange: () => (device.position = { latitude: null, longitude: -92.2 }),
    },
    { case: 'the service is off', arrange: () => (device.serviceEnabled = false) },
    { case: 'permission is denied', arrange: () => (device.permission = 'denied') },
    {
      case: 'the platform fails',
      arrange: () => (device.failures.getCurrentPosition = new Error('GPS chip fault')),
    },
  ])('answers no fix, and asks nothing, when $case', async ({ arrange }) => {
    arrange();

    // Called through LocationServiceSimple, which also covers its forwarding of readFix.
    expect(await LocationServiceSimple.readFix()).toBeNull();
    expect(device.calls).toEqual(['getCurrentPosition']);
  });
});

describe('hasLocationPermission', () => {
  // Only the full grant counts; a limited grant is refused like a denial.
  it.each<{ permission: LocationPermission; expected: boolean }>([
    { permission: 'granted', expected: true },
    { permission: 'grantedLimited', expected: false },
    { permission: 'denied', expected: false },
    { permission: 'deniedForever', expected: false },
  ])('with the service on and status $permission: $expected', async ({ permission, expected }) => {
    device.permission = permission;

    expect(await LocationService.hasLocationPermission()).toBe(expected);
    expect(device.calls).toEqual(['isServiceEnabled', 'checkPermission']);
  });

  it('is false with the service off, whatever the status', async () => {
    device.serviceEnabled = false;
    device.permission = 'granted';

    expect(await LocationService.hasLocationPermission()).toBe(false);
    // The check stops at the disabled service, so even a granted permission is not consulted.
    expect(device.calls).toEqual(['isServiceEnabled']);
  });
});

describe('requestLocationPermission', () => {
  it('gives false without asking for permission when the user leaves the service off', async () => {
    device.serviceEnabled = false;
    device.userEnablesService = false;
    // With this status a permission prompt would follow if the flow went on, so the short journal
    // below proves that it stopped.
    device.permission = 'denied';

    expect(await LocationService.requestLocationPermission()).toBe(false);
    expect(device.calls).toEqual(['isServiceEnabled', 'requestService']);
  });

  it('goes on to the permission once the user switches the service on', async () => {
    device.serviceEnabled = false;
    device.userEnablesService = true;
    device.permission = 'denied';
    device.userAnswer = 'granted';

    expect(await LocationService.requestLocationPermission()).toBe(true);
    // After the user agrees, the flow moves on without checking the service a second time.
    expect(device.calls).toEqual([
      'isServiceEnabled',
      'requestService',
      'checkPermission',
      'requestPermission',
    ]);
  });

  // A status of denied is what leads to a prompt, and then only a full grant gives true.
  it.each<{ answer: LocationPermission; expected: boolean }>([
    { answer: 'granted', expected: true },
    { answer: 'grantedLimited', expected: false },
    { answer: 'denied', expected: false },
    { answer: 'deniedForever', expected: false },
  ])('asks when denied; the user answers $answer: $expected', async ({ answer, expected }) => {
    device.permission = 'denied';
    device.userAnswer = answer;

    expect(await LocationService.requestLocationPermission()).toBe(expected);
    expect(device.calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
  });

  // True here does not mean that access was granted: any status other than denied skips the prompt
  // and passes, including a limited grant and a permanent denial.
  it.each<LocationPermission>(['granted', 'grantedLimited', 'deniedForever'])(
    'gives true without asking when the status is %s',
    async (permission) => {
      device.permission = permission;

      expect(await LocationService.requestLocationPermission()).toBe(true);
      expect(device.calls).toEqual(['isServiceEnabled', 'checkPermission']);
    },
  );

  // Shows the consequence for callers: the request gives true while the permission check gives
  // false, and a read still yields the default point instead of failing.
  it('lets a position read after "denied for ever" fall back to the default point', async () => {
    device.permission = 'deniedForever';

    expect(await LocationService.hasLocationPermission()).toBe(false);
    expect(await LocationService.requestLocationPermission()).toBe(true);
    expect(await LocationService.getCurrentLocation()).toEqual({
      latitude: 16.867,
      longitude: -92.094,
    });
  });
});

describe('provider failures in the permission operations', () => {
  // One shared instance, compared by identity with toBe, so wrapping or copying the error would
  // fail the tests.
  const failure = new Error('Location provider crashed');

  // The arrange steps steer the flow to the failing operation: requestService is reached only with
  // the service off, and requestPermission only when the status is denied.
  it.each<{ operation: LocationOperation; arrange?: () => void }>([
    { operation: 'isServiceEnabled' },
    { operation: 'requestService', arrange: () => (device.serviceEnabled = false) },
    { operation: 'checkPermission' },
    { operation: 'requestPermission', arrange: () => (device.permission = 'denied') },
  ])('requestLocationPermission passes on a failing $operation', async ({ operation, arrange }) => {
    arrange?.();
    device.failures[operation] = failure;

    await expect(LocationService.requestLocationPermission()).rejects.toBe(failure);
  });

  // A failure must reject and not read as false, so callers can tell a broken provider from a
  // missing permission.
  it.each<LocationOperation>(['isServiceEnabled', 'checkPermission'])(
    'hasLocationPermission passes on a failing %s',
    async (operation) => {
      device.failures[operation] = failure;

      await expect(LocationService.hasLocationPermission()).rejects.toBe(failure);
    },
  );
});

describe('LocationServiceSimple', () => {
  it('forwards the three position operations', async () => {
    device.permission = 'denied';
    device.userAnswer = 'granted';
    device.position = { latitude: 16.88, longitude: -92.11 };

    expect(await LocationServiceSimple.hasLocationPermission()).toBe(false);
    expect(await LocationServiceSimple.requestLocationPermission()).toBe(true);
    // The grant just given is remembered by the scripted device, so the same check that was false
    // now gives true.
    expect(await LocationServiceSimple.hasLocationPermission()).toBe(true);
    expect(await LocationServiceSimple.getCurrentLocation()).toEqual({
      latitude: 16.88,
      longitude: -92.11,
    });
    // The journal reads in four groups: the first check, the request with its prompt, the second
    // check, and the position read.
    expect(device.calls).toEqual([
      'isServiceEnabled',
      'checkPermission',
      'isServiceEnabled',
      'checkPermission',
      'requestPermission',
      'isServiceEnabled',
      'checkPermission',
      'getCurrentPosition',
    ]);
  });

  // The forwarding layer neither catches nor wraps: the caller receives the provider's own error
  // object.
  it('passes a provider failure on to its caller', async () => {
    const failure = new Error('Location provider crashed');
    device.failures.checkPermission = failure;

    await expect(LocationServiceSimple.requestLocationPermission()).rejects.toBe(failure);
  });
});
