import type { PositionReading } from '../../platform/location/location-provider';
import { ScriptedLocationProvider } from './scripted-location-provider';

/** Answers position reads only once the test lets them, so that a step can be caught midway. */
export class HeldLocationProvider extends ScriptedLocationProvider {
  /** Reads waiting for `answer`. */
  held = 0;
  private release: () => void = () => {};
  private gate = this.closedGate();

  override async getCurrentPosition(): Promise<PositionReading> {
    this.held += 1;
    await this.gate;
    return super.getCurrentPosition();
  }

  /** Lets every read waiting now answer; later reads wait again. */
  answer(): void {
    this.held = 0;
    this.release();
    this.gate = this.closedGate();
  }

  private closedGate(): Promise<void> {
    return new Promise<void>((resolve) => (this.release = resolve));
  }
}
