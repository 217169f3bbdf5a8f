import type { Alert, Alerts } from '../../platform/alerts/alerts';

/** Alerts for tests: records every call, in order, and gives no alert itself. */
export class FakeAlerts implements Alerts {
  readonly calls: ({ kind: 'prepare' } | { kind: 'raise'; alert: Alert })[] = [];

  async prepare(): Promise<void> {
    this.calls.push({ kind: 'prepare' });
  }

  async raise(alert: Alert): Promise<void> {
    this.calls.push({ kind: 'raise', alert });
  }

  /** The alerts raised so far. */
  raised(): Alert[] {
    return this.calls.flatMap((call) => (call.kind === 'raise' ? [call.alert] : []));
  }
}
