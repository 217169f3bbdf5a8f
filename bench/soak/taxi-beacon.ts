// A driver's taxi on the passengers' maps, as the app publishes it: the whole node on a pulse
// while the phone is online, and at once when the driver takes a trip or is back from one, shown
// busy while he serves it. The writes go out one after another, so that the last one the backend
// stores is the driver's current state.
import type { SoakUser } from './plan.ts';
import { nowMs, pause, type Town } from './town.ts';

const CENTRE = { lat: 16.867, lon: -92.094 };

export class TaxiBeacon {
  private serving = false;
  private step = 0;
  private last: Promise<void> = Promise.resolve();
  private pulse: Promise<void> = Promise.resolve();
  private stopped = false;
  private wake: () => void = () => undefined;

  constructor(
    private readonly town: Town,
    private readonly driver: SoakUser,
    private readonly everyMs: number,
  ) {}

  /** Whether the driver serves a trip. */
  get busy(): boolean {
    return this.serving;
  }

  /** Publishes the node now, once the publication under way (if any) is through. */
  publish(): Promise<void> {
    this.last = this.last.then(async () => {
      const { id, token } = this.driver;
      const step = this.step++;
      const sent = await this.town.requests.write('PUT', `taxis/${id}`, token, {
        latitude: CENTRE.lat + ((id * 7 + step) % 100) * 1e-5,
        longitude: CENTRE.lon + ((id * 3 + step) % 100) * 1e-5,
        timestamp: nowMs(),
        disponible: !this.serving,
      });
      if (sent) this.town.tally.result.positions += 1;
    });
    return this.last;
  }

  /** The driver takes a trip (true) or is back from it (false); the maps show it at once. */
  setServing(serving: boolean): Promise<void> {
    this.serving = serving;
    return this.publish();
  }

  /** Publishes on the pulse until `stop`, the first time a random part of a pulse from now. */
  start(): void {
    const stopped = new Promise<void>((resolve) => (this.wake = resolve));
    const wait = (ms: number) => Promise.race([pause(ms), stopped]);
    this.pulse = (async () => {
      await wait(Math.random() * this.everyMs);
      while (!this.stopped) {
        await this.publish();
        await wait(this.everyMs);
      }
    })();
  }

  /** Ends the pulse; resolves once the last publication is through. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await this.pulse;
    await this.last;
  }
}
