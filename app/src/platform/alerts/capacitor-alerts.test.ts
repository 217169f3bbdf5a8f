// @vitest-environment node
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CapacitorAlerts, type NativeAlertSdks } from './capacitor-alerts';

const ALERT = { title: 'Nueva solicitud de viaje', body: 'Ábrela en Viajes Pendientes' };

/** The native plugins: they record every call and fail a step when told to. */
function scriptedSdks({
  display = 'granted' as PermissionState,
  isActive = true,
  failing = null as 'vibrate' | 'getState' | 'schedule' | 'checkPermissions' | null,
} = {}) {
  const calls: string[] = [];
  const step = async (name: string, detail = '') => {
    calls.push(detail ? `${name} ${detail}` : name);
    if (failing === name) throw new Error(`${name} failed`);
  };
  const sdks: NativeAlertSdks = {
    haptics: { vibrate: (options) => step('vibrate', JSON.stringify(options)) },
    notifications: {
      checkPermissions: async () => {
        await step('checkPermissions');
        return { display };
      },
      requestPermissions: async () => {
        await step('requestPermissions');
        return { display: 'granted' };
      },
      schedule: async (options) => {
        await step('schedule', JSON.stringify(options.notifications));
        return { notifications: [] };
      },
    },
    app: {
      getState: async () => {
        await step('getState');
        return { isActive };
      },
    },
  };
  return { sdks, calls };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CapacitorAlerts.prepare', () => {
  it.each<{ display: PermissionState; asks: boolean }>([
    { display: 'prompt', asks: true },
    { display: 'prompt-with-rationale', asks: true },
    { display: 'granted', asks: false },
    { display: 'denied', asks: false },
  ])(
    'asks to notify, once per run, when the status is $display: $asks',
    async ({ display, asks }) => {
      const { sdks, calls } = scriptedSdks({ display });
      const alerts = new CapacitorAlerts(sdks, () => {});

      await alerts.prepare();
      await alerts.prepare();

      expect(calls).toEqual(
        asks ? ['checkPermissions', 'requestPermissions'] : ['checkPermissions'],
      );
    },
  );

  it('resolves when the plugin fails', async () => {
    const { sdks } = scriptedSdks({ failing: 'checkPermissions' });

    await expect(new CapacitorAlerts(sdks, () => {}).prepare()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledOnce();
  });
});

describe('CapacitorAlerts.raise', () => {
  it.each([
    { case: 'in view', isActive: true, notifies: false },
    { case: 'in the background', isActive: false, notifies: true },
  ])(
    'beeps and vibrates $case, notifying only when not seen: $notifies',
    async ({ isActive, notifies }) => {
      const { sdks, calls } = scriptedSdks({ isActive });
      const beep = vi.fn();

      await new CapacitorAlerts(sdks, beep).raise(ALERT);

      expect(beep).toHaveBeenCalledOnce();
      expect(calls).toEqual([
        'vibrate {"duration":300}',
        'getState',
        ...(notifies
          ? [`schedule [{"id":1,"title":"${ALERT.title}","body":"${ALERT.body}"}]`]
          : []),
      ]);
    },
  );

  it.each(['vibrate', 'getState', 'schedule'] as const)(
    'resolves, warning, when %s fails',
    async (failing) => {
      const { sdks } = scriptedSdks({ isActive: false, failing });

      await expect(new CapacitorAlerts(sdks, () => {}).raise(ALERT)).resolves.toBeUndefined();
      expect(console.warn).toHaveBeenCalledOnce();
    },
  );
});
