// One process's share of the town: its drivers' phones and its passengers' phones. It tells the
// soak when every board is open, starts the traffic on its word, and sends back its counters.
import { DriverPhone } from './driver.ts';
import { takeTrip } from './passenger.ts';
import type { ShardPlan, ShardResult, SoakUser } from './plan.ts';
import { Requests } from './requests.ts';
import { Tally } from './tally.ts';
import { pause, type Town } from './town.ts';

async function run(plan: ShardPlan): Promise<ShardResult> {
  const tally = new Tally();
  let open = true;
  const town: Town = {
    url: plan.url,
    tally,
    requests: new Requests(plan.url, tally),
    running: () => open,
    durationMs: plan.durationMs,
  };
  const expired = new Set(plan.expiredTrips);
  const drivers = plan.drivers.map(
    (driver) => new DriverPhone(town, driver, expired, plan.positionEveryMs),
  );
  await Promise.all(drivers.map((driver) => driver.open()));
  process.send?.({ type: 'ready' });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));

  drivers.forEach((driver) => driver.start());
  const idle: SoakUser[] = [...plan.passengers];
  const rides: Promise<void>[] = [];
  const start = Date.now();
  const gapMs = 1000 / plan.tripsPerSecond;
  for (let next = 0; Date.now() - start < plan.durationMs; next++) {
    const passenger = idle.shift();
    if (passenger !== undefined) {
      rides.push(takeTrip(town, passenger).finally(() => idle.push(passenger)));
    }
    await pause(Math.max(0, start + (next + 1) * gapMs - Date.now()));
  }
  open = false;
  await Promise.all(rides);
  await Promise.all(drivers.map((driver) => driver.finish()));
  return tally.result;
}

process.once('message', (plan: ShardPlan) => {
  run(plan).then(
    (result) => process.send?.({ type: 'result', result }, () => process.exit(0)),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
});
