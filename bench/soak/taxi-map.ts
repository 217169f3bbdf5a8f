// The passenger's map of taxis: the ones she may ask, as the app shows them, and whether the one
// she chose turned busy afterwards.
import { fixAgeMs, freshnessOf } from '@ruvo/common/taxi-presence';

import type { LiveStream } from './live-stream.ts';
import { nowMs } from './town.ts';

type Taxi = Readonly<Record<string, unknown>>;

function taxiOn(map: LiveStream, id: string): Taxi | undefined {
  const taxi = map.children()[id];
  return typeof taxi === 'object' && taxi !== null && !Array.isArray(taxi) ? taxi : undefined;
}

/** Shown available: its driver says so, and its fix is recent enough to stay on the map. */
function shownAvailable(taxi: Taxi | undefined): boolean {
  const stamp = taxi?.['timestamp'];
  if (taxi?.['disponible'] !== true || typeof stamp !== 'number') return false;
  return freshnessOf(fixAgeMs(stamp, nowMs())) !== 'gone';
}

export interface ChosenTaxi {
  readonly id: string;
  /** Resolves true once the map has shown the taxi busy since it was chosen, false after `timeoutMs`. */
  turnedBusy(timeoutMs: number): Promise<boolean>;
}

/**
 * One of the taxis the map shows available, other than `except`, at random; when there is none
 * she looks on for up to `timeoutMs`. Undefined when none showed.
 */
export async function chooseTaxi(
  map: LiveStream,
  except: ReadonlySet<string>,
  timeoutMs: number,
): Promise<ChosenTaxi | undefined> {
  const choices = () =>
    Object.keys(map.children()).filter((id) => !except.has(id) && shownAvailable(taxiOn(map, id)));
  await map.waitUntil(() => choices().length > 0, timeoutMs);
  const shown = choices();
  const id = shown[Math.floor(Math.random() * shown.length)];
  if (id === undefined) return undefined;
  let busy = false;
  map.listen((touched) => {
    if (touched.has(id) && taxiOn(map, id)?.['disponible'] !== true) busy = true;
  });
  return { id, turnedBusy: (timeoutMs) => map.waitUntil(() => busy, timeoutMs) };
}
