import { App, type AppPlugin } from '@capacitor/app';
import { Haptics, type HapticsPlugin } from '@capacitor/haptics';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { VIBRATION_MS, type Alert, type Alerts } from './alerts';
import { webAudioBeep } from './web-audio-beep';

/** The parts of the native plugins this adapter uses. */
export interface NativeAlertSdks {
  haptics: Pick<HapticsPlugin, 'vibrate'>;
  notifications: Pick<
    LocalNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'schedule'
  >;
  app: Pick<AppPlugin, 'getState'>;
}

const NATIVE_SDKS: NativeAlertSdks = {
  haptics: Haptics,
  notifications: LocalNotifications,
  app: App,
};

/** Every alert's notification has this id, so that the newest replaces the one before. */
const NOTIFICATION_ID = 1;

function warn(step: string): (error: unknown) => void {
  return (error) => console.warn(`⚠️ Alert ${step} failed: ${String(error)}`);
}

/**
 * Alerts on phones: the beep, the vibrator, and a system notification when the app is in the
 * background, where the user cannot see the screen. Permission to notify is asked at the first
 * `prepare` of the app's run, and only while the system may still ask.
 */
export class CapacitorAlerts implements Alerts {
  private prepared: Promise<void> | null = null;

  constructor(
    private readonly sdks: NativeAlertSdks = NATIVE_SDKS,
    private readonly beep: () => void = webAudioBeep(),
  ) {}

  prepare(): Promise<void> {
    this.prepared ??= this.askToNotify().catch(warn('permission'));
    return this.prepared;
  }

  async raise(alert: Alert): Promise<void> {
    this.beep();
    const { haptics, notifications, app } = this.sdks;
    const vibrated = haptics.vibrate({ duration: VIBRATION_MS }).catch(warn('vibration'));
    const notified = app
      .getState()
      .then(async ({ isActive }) => {
        if (isActive) return;
        await notifications.schedule({
          notifications: [{ id: NOTIFICATION_ID, title: alert.title, body: alert.body }],
        });
      })
      .catch(warn('notification'));
    await Promise.all([vibrated, notified]);
  }

  private async askToNotify(): Promise<void> {
    const { notifications } = this.sdks;
    const { display } = await notifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      await notifications.requestPermissions();
    }
  }
}
