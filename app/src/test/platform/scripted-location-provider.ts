import type {
  LocationPermission,
  LocationProvider,
  PositionReading,
} from '../../platform/location/location-provider';

export type LocationOperation = keyof LocationProvider;

/**
 * Location provider for tests: the test sets the device's state and the user's answers; every
 * call is recorded by name, so a test can tell whether the user was asked.
 */
export class ScriptedLocationProvider implements LocationProvider {
  serviceEnabled = true;
  /** Whether the user switches the service on when asked. */
  userEnablesService = false;
  permission: LocationPermission = 'granted';
  /** The status the user's answer leaves when asked for permission. */
  userAnswer: LocationPermission = 'granted';
  position: PositionReading = { latitude: 16.9, longitude: -92.1 };
  /** Operations that reject with the given error instead of answering. */
  readonly failures: Partial<Record<LocationOperation, Error>> = {};
  readonly calls: LocationOperation[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.record('isServiceEnabled');
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.record('requestService');
    if (this.userEnablesService) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.record('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.record('requestPermission');
    this.permission = this.userAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<PositionReading> {
    this.record('getCurrentPosition');
    if (!this.serviceEnabled) throw new Error('Location service is off');
    if (this.permission !== 'granted' && this.permission !== 'grantedLimited') {
      throw new Error('Location permission refused');
    }
    return { ...this.position };
  }

  private record(operation: LocationOperation): void {
    this.calls.push(operation);
    const failure = this.failures[operation];
    if (failure) throw failure;
  }
}
