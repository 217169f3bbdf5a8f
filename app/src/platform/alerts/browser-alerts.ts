import { VIBRATION_MS, type Alert, type Alerts } from './alerts';
import { webAudioBeep } from './web-audio-beep';

/** The part of `navigator` this adapter uses; browsers without a vibrator lack `vibrate`. */
export interface Vibrator {
  vibrate?(pattern: number): boolean;
}

/**
 * Alerts in a browser: the beep and, where the browser can, a vibration. The app shows its own
 * message on screen, so nothing else is needed and nothing is asked of the user.
 */
export class BrowserAlerts implements Alerts {
  constructor(
    private readonly beep: () => void = webAudioBeep(),
    private readonly device: Vibrator | undefined = globalThis.navigator,
  ) {}

  async prepare(): Promise<void> {}

  async raise(_alert: Alert): Promise<void> {
    this.beep();
    try {
      this.device?.vibrate?.(VIBRATION_MS);
    } catch (error) {
      console.warn(`⚠️ The device could not vibrate: ${String(error)}`);
    }
  }
}
