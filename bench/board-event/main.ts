// One realtime event on "viajes" reaching a driver's pending-trips board: the app's realtime
// client applying it to its tree and the board working out its list (./driver-board.ts), against
// a plain object changed in place and the board recomputed from it (./plain-board.ts). Both get
// the same events and must end with the same trips. Sizes from 1,000 to 100,000 children,
// several rounds, ours and the baseline interleaved event by event so that noise hits both.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Curve, CurvePoint } from '../lib/curves.ts';
import { behindOf, note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { acrossRounds, median } from '../lib/stats.ts';
import { devLogWrites } from './board-modules.ts';
import { DriverBoard } from './driver-board.ts';
import { PlainBoard } from './plain-board.ts';
import { framed, streamEvent } from './stream-feed.ts';
import { changeEvent, randomFrom, TAXISTA, townTrips, tripChanges } from './town-trips.ts';

const SIZES = SMOKE ? [1_000, 10_000] : [1_000, 2_000, 5_000, 10_000, 20_000, 50_000, 100_000];
const ROUNDS = SMOKE ? 2 : 5;
const WARM_UP_EVENTS = SMOKE ? 5 : 20;
const RATIO_TARGET = 2;
/** One frame at 60 Hz. */
const BLOCK_TARGET_MS = 16;
const BLOCK_TARGET_SIZE = 10_000;

// A young-generation collection before each measured call, so that garbage left by the other
// side or an earlier event is not collected inside the call being timed.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options: { type: 'minor' }) => void;
const collectGarbage = () => gc({ type: 'minor' });

function eventsFor(children: number): number {
  if (SMOKE) return 30;
  if (children <= 5_000) return 300;
  if (children <= 20_000) return 150;
  return children <= 50_000 ? 60 : 40;
}

function timed(work: () => void): number {
  collectGarbage();
  const started = performance.now();
  work();
  return performance.now() - started;
}

function sameTrips(ours: readonly { id: string }[], plain: readonly { id: string }[]): boolean {
  const ids = (board: readonly { id: string }[]) =>
    board
      .map((viaje) => viaje.id)
      .sort()
      .join();
  return ids(ours) === ids(plain);
}

/** One round at one size. */
interface RoundFigures {
  eventP50Ms: number;
  baselineP50Ms: number;
  eventMaxMs: number;
  firstValueMs: number;
  firstValueBlockMs: number;
  baselineFirstValueMs: number;
  boardTrips: number;
}

async function measureRound(children: number, events: number): Promise<RoundFigures> {
  const random = randomFrom(children);
  const town = streamEvent('put', '/', townTrips(children, random));
  const ours = new DriverBoard(TAXISTA);
  const plain = new PlainBoard(TAXISTA);
  collectGarbage();
  const first = await ours.firstValue(framed(town));
  const baselineFirstValueMs = timed(() => plain.receive(town.event, town.data));

  const changes = tripChanges(children, random);
  const eventTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let index = 0; eventTimes.length < events;) {
    const change = changes.next().value;
    if (change === undefined) throw new Error('Sin más cambios');
    // A write that changes nothing reaches no stream.
    if (change.kind === 'estado' && plain.holds(change.id, change.estado)) continue;
    const event = changeEvent(change);
    const bytes = framed(event);
    let handled: number;
    let baseline: number;
    // Alternate which goes first, so that neither always runs on a warmer cache.
    if (index % 2 === 0) {
      collectGarbage();
      handled = await ours.event(bytes);
      baseline = timed(() => plain.receive(event.event, event.data));
    } else {
      baseline = timed(() => plain.receive(event.event, event.data));
      collectGarbage();
      handled = await ours.event(bytes);
    }
    index += 1;
    if (index <= WARM_UP_EVENTS) continue;
    eventTimes.push(handled);
    baselineTimes.push(baseline);
  }
  ours.close();
  if (!sameTrips(ours.board, plain.board)) {
    throw new Error(`Los tableros difieren con ${children} hijos`);
  }
  return {
    eventP50Ms: median(eventTimes),
    baselineP50Ms: median(baselineTimes),
    eventMaxMs: Math.max(...eventTimes),
    firstValueMs: first.totalMs,
    firstValueBlockMs: first.maxBlockMs,
    baselineFirstValueMs,
    boardTrips: ours.board.length,
  };
}

function summary(children: number, rounds: readonly RoundFigures[]) {
  const over = (figure: (one: RoundFigures) => number, digits = 2) =>
    acrossRounds(rounds.map(figure), digits);
  return {
    children,
    eventsPerRound: eventsFor(children),
    eventMs: over((one) => one.eventP50Ms, 3),
    baselineMs: over((one) => one.baselineP50Ms, 3),
    eventVsBaseline: over((one) => one.eventP50Ms / one.baselineP50Ms),
    /** Per round, the longest block: the slowest event or the first value's longest read. */
    maxBlockMs: over((one) => Math.max(one.eventMaxMs, one.firstValueBlockMs)),
    eventMaxMs: over((one) => one.eventMaxMs),
    firstValueMs: over((one) => one.firstValueMs),
    firstValueBlockMs: over((one) => one.firstValueBlockMs),
    firstValueVsBaseline: over((one) => one.firstValueMs / one.baselineFirstValueMs),
    boardTrips: rounds[0]?.boardTrips ?? 0,
  };
}

function curve(
  name: string,
  title: string,
  label: string,
  series: Record<string, (size: ReturnType<typeof summary>) => number>,
  sizes: readonly ReturnType<typeof summary>[],
): Curve {
  const points: CurvePoint[] = Object.entries(series).flatMap(([name, figure]) =>
    sizes.map((size) => ({ x: size.children, y: figure(size), series: name })),
  );
  return {
    name,
    title,
    x: { label: 'hijos de "viajes"', log: true },
    y: { label, log: true },
    points,
  };
}

runBenchmark(async () => {
  note(`registro de desarrollo escrito: ${devLogWrites()}`);
  // Compiles both paths before anything is measured.
  await measureRound(1_000, WARM_UP_EVENTS + 10);
  const byRound = new Map<number, RoundFigures[]>(SIZES.map((children) => [children, []]));
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (const children of SIZES) {
      const figures = await measureRound(children, eventsFor(children));
      byRound.get(children)?.push(figures);
      note(`ronda ${round}, ${children} hijos: ${JSON.stringify(figures)}`);
    }
  }
  const sizes = SIZES.map((children) => summary(children, byRound.get(children) ?? []));
  const atBlockSize = sizes.find((size) => size.children === BLOCK_TARGET_SIZE);
  const meets =
    sizes.every((size) => size.eventVsBaseline.median <= RATIO_TARGET) &&
    atBlockSize !== undefined &&
    atBlockSize.maxBlockMs.median <= BLOCK_TARGET_MS;
  const curves = [
    curve(
      'board-event-time',
      'Un evento de "viajes" hasta el tablero del taxista',
      'ms por evento (mediana de las rondas)',
      { RUVO: (size) => size.eventMs.median, 'objeto plano': (size) => size.baselineMs.median },
      sizes,
    ),
    curve(
      'board-event-max-block',
      'Bloqueo más largo del bucle de eventos',
      'ms (mediana de las rondas)',
      {
        'RUVO, eventos': (size) => size.eventMaxMs.median,
        'RUVO, primer valor': (size) => size.firstValueBlockMs.median,
      },
      sizes,
    ),
  ];
  printResult(
    'board-event',
    {
      rounds: ROUNDS,
      devLogWrites: devLogWrites(),
      sizes,
      behind: behindOf(
        sizes.flatMap((size) => [
          {
            what: `one event at ${size.children} children`,
            ratio: size.eventVsBaseline.median,
            better: 'lower' as const,
          },
          {
            what: `the first value at ${size.children} children`,
            ratio: size.firstValueVsBaseline.median,
            better: 'lower' as const,
          },
        ]),
      ),
      curves,
    },
    {
      eventVsBaseline: `<= ${RATIO_TARGET} at every size (median over rounds)`,
      maxBlockMs: `<= ${BLOCK_TARGET_MS} at ${BLOCK_TARGET_SIZE} children, first value included`,
    },
    meets,
  );
});
