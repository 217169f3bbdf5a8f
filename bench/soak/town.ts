// What every phone of one shard shares: the server, the counters, the clock of the run.
import { LiveStream } from './live-stream.ts';
import type { Requests } from './requests.ts';
import type { Tally } from './tally.ts';

/** How long a phone waits for a state before it counts it lost. */
export const ANSWER_TIMEOUT_MS = 30_000;

export interface Town {
  url: string;
  tally: Tally;
  requests: Requests;
  /** Whether the traffic window is still open (no new trips after it). */
  running(): boolean;
  durationMs: number;
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A pause of `min` to `max` ms, as a person takes to tap. */
export const humanPause = (min: number, max: number) => pause(min + Math.random() * (max - min));

export const nowMs = () => Math.floor(Date.now());

/** Opens a stream and waits for its first event; a refused or broken one is already counted. */
export async function openStream(
  town: Town,
  location: string,
  token: string,
  tripsBelow = false,
): Promise<LiveStream | undefined> {
  const stream = new LiveStream(town.url, location, token, town.tally, tripsBelow);
  if (await stream.ready) return stream;
  stream.close();
  return undefined;
}
