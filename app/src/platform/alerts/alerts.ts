/** How long a device vibrates for an alert. */
export const VIBRATION_MS = 300;

/** What an alert says, where the device shows it as a notification. */
export interface Alert {
  title: string;
  body: string;
}

/**
 * Draws the user's attention to something that just happened. Neither operation rejects: an
 * alert that the device cannot give is left out.
 */
export interface Alerts {
  /** Asks the user, once, for what alerts need (permission to show notifications). */
  prepare(): Promise<void>;
  /** A short sound and a vibration; a notification as well while the app is not in view. */
  raise(alert: Alert): Promise<void>;
}
