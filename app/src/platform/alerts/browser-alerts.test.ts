// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { BrowserAlerts, type Vibrator } from './browser-alerts';

const ALERT = { title: 'Nueva solicitud de viaje', body: 'Ábrela en Viajes Pendientes' };

describe('BrowserAlerts', () => {
  it('beeps and vibrates for 300 ms, asking the user nothing beforehand', async () => {
    const log: string[] = [];
    const alerts = new BrowserAlerts(() => log.push('beep'), {
      vibrate: (ms) => {
        log.push(`vibrate ${ms}`);
        return true;
      },
    });

    await alerts.prepare();
    await alerts.raise(ALERT);

    expect(log).toEqual(['beep', 'vibrate 300']);
  });

  it.each<{ case: string; device: Vibrator | undefined }>([
    { case: 'no navigator', device: undefined },
    { case: 'no vibrator', device: {} },
    {
      case: 'a vibrator that throws',
      device: {
        vibrate: () => {
          throw new Error('NotAllowedError');
        },
      },
    },
  ])('still beeps, and resolves, with $case', async ({ device }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const beep = vi.fn();

    await new BrowserAlerts(beep, device).raise(ALERT);

    expect(beep).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});
