import { describe, expect, it } from 'vitest';

import {
  BrowserLocationProvider,
  type GeolocationReader,
  type PermissionQuery,
} from './browser-location-provider';

type ReadOutcome = { latitude: number; longitude: number } | { code: number; message: string };

const PERMISSION_DENIED = { code: 1, message: 'User denied Geolocation' };
const POSITION_UNAVAILABLE = { code: 2, message: 'Position unavailable' };
const TIMEOUT = { code: 3, message: 'Timeout expired' };

/** A browser whose position reads answer `outcome`, and whose permission state can change. */
class FakeBrowser {
  reads = 0;
  options: PositionOptions[] = [];
  /** The state the Permissions API reports after a read (the prompt's result). */
  stateAfterRead: PermissionState | null = null;

  constructor(
    private outcome: ReadOutcome,
    public state: PermissionState = 'prompt',
  ) {}

  readonly geolocation: GeolocationReader = {
    getCurrentPosition: (onPosition, onError, options) => {
      this.reads += 1;
      this.options.push(options);
      if (this.stateAfterRead) this.state = this.stateAfterRead;
      const outcome = this.outcome;
      if ('code' in outcome) onError(outcome);
      else onPosition({ coords: outcome });
    },
  };

  readonly permissions: PermissionQuery = {
    query: async ({ name }) => {
      expect(name).toBe('geolocation');
      return { state: this.state };
    },
  };
}

describe('BrowserLocationProvider', () => {
  it('reads one position', async () => {
    const browser = new FakeBrowser({ latitude: 16.9, longitude: -92.09 });
    const provider = new BrowserLocationProvider(browser.geolocation, browser.permissions);

    expect(await provider.getCurrentPosition()).toEqual({ latitude: 16.9, longitude: -92.09 });
    expect(browser.reads).toBe(1);
  });

  it('never waits for ever: each read asks for a fresh fix within 10 s', async () => {
    const browser = new FakeBrowser({ latitude: 16.9, longitude: -92.09 });
    const provider = new BrowserLocationProvider(browser.geolocation, browser.permissions);

    await provider.getCurrentPosition();
    expect(browser.options).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
  });

  it('rejects a failed read with the browser message', async () => {
    const browser = new FakeBrowser(TIMEOUT);
    const provider = new BrowserLocationProvider(browser.geolocation, browser.permissions);

    await expect(provider.getCurrentPosition()).rejects.toThrow('Timeout expired');
  });

  it.each<{ state: PermissionState; expected: string }>([
    { state: 'granted', expected: 'granted' },
    { state: 'prompt', expected: 'denied' },
    { state: 'denied', expected: 'deniedForever' },
  ])('reads the permission state $state as $expected', async ({ state, expected }) => {
    const browser = new FakeBrowser({ latitude: 1, longitude: 2 }, state);
    const provider = new BrowserLocationProvider(browser.geolocation, browser.permissions);

    expect(await provider.checkPermission()).toBe(expected);
    expect(browser.reads).toBe(0);
  });

  it('counts the service as on, and unchangeable, when the Geolocation API exists', async () => {
    const browser = new FakeBrowser({ latitude: 1, longitude: 2 });
    const provider = new BrowserLocationProvider(browser.geolocation, browser.permissions);

    expect(await provider.isServiceEnabled()).toBe(true);
    expect(await provider.requestService()).toBe(true);
    expect(browser.reads).toBe(0);
  });

  it.each<{ case: string; outcome: ReadOutcome; after: PermissionState; expected: string }>([
    {
      case: 'the user allows',
      outcome: { latitude: 1, longitude: 2 },
      after: 'granted',
      expected: 'granted',
    },
    {
      case: 'the user allows but there is no fix',
      outcome: POSITION_UNAVAILABLE,
      after: 'granted',
      expected: 'granted',
    },
    {
      case: 'the user allows but the read times out',
      outcome: TIMEOUT,
      after: 'granted',
      expected: 'granted',
    },
    {
      case: 'the user blocks',
      outcome: PERMISSION_DENIED,
      after: 'denied',
      expected: 'deniedForever',
    },
    {
      case: 'the user dismisses the prompt',
      outcome: PERMISSION_DENIED,
      after: 'prompt',
      expected: 'denied',
    },
  ])('asks for permission by reading the position: $case', async ({ outcome, after, expected }) => {
    const browser = new FakeBrowser(outcome);
    browser.stateAfterRead = after;
    const provider = new BrowserLocationProvider(browser.geolocation, browser.permissions);

    expect(await provider.requestPermission()).toBe(expected);
    expect(browser.reads).toBe(1);
  });

  it('without the Permissions API, reads the status as denied, so it can still ask', async () => {
    const browser = new FakeBrowser(PERMISSION_DENIED);
    const provider = new BrowserLocationProvider(browser.geolocation, undefined);

    expect(await provider.checkPermission()).toBe('denied');
    expect(await provider.requestPermission()).toBe('denied');
    expect(browser.reads).toBe(1);
  });

  it('without the Geolocation API, has no service and no position', async () => {
    const browser = new FakeBrowser({ latitude: 1, longitude: 2 }, 'granted');
    const provider = new BrowserLocationProvider(undefined, browser.permissions);

    expect(await provider.isServiceEnabled()).toBe(false);
    expect(await provider.requestService()).toBe(false);
    await expect(provider.getCurrentPosition()).rejects.toThrow(
      'This browser has no Geolocation API',
    );
  });

  it('passes on a failing Permissions API', async () => {
    const failure = new TypeError('Unsupported permission name');
    const provider = new BrowserLocationProvider(
      new FakeBrowser({ latitude: 1, longitude: 2 }).geolocation,
      { query: () => Promise.reject(failure) },
    );

    await expect(provider.checkPermission()).rejects.toBe(failure);
  });
});
