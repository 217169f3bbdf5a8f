// The driver's pending-trips board handling one value of "viajes" (the screen's own function, in
// this process), at 1,000, 10,000 and 100,000 children, against a plain loop over the same
// snapshot's stored value that only reads the two fields the board matches on.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { boardModules, type BoardModules, type Snapshot, type Viaje } from './board-modules.ts';
import { note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { median, round, spreadOf } from '../lib/stats.ts';
import { randomFrom, TAXISTA, townTrips, tripChanges, type TripChange } from './town-trips.ts';

const SIZES = SMOKE ? [1_000, 10_000] : [1_000, 10_000, 100_000];
const WARM_UP_EVENTS = 20;
const FIRST_VALUES = SMOKE ? 2 : 7;
const RATIO_TARGET = 3;
const BLOCK_TARGET_MS = 50;
const BLOCK_TARGET_SIZE = 10_000;

// A young-generation collection before each measured call, so that the garbage the writes leave
// (every write copies the node's top level) is not collected inside the handler being timed.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options: { type: 'minor' }) => void;
const collectGarbage = () => gc({ type: 'minor' });

function eventsFor(children: number): number {
  if (SMOKE) return 60;
  return children >= 100_000 ? 40 : children >= 10_000 ? 150 : 400;
}

/** The board's log, dropped (the screen's goes to the console) but counted. */
const registro = {
  lineas: 0,
  info() {
    registro.lineas += 1;
  },
  error() {
    registro.lineas += 1;
  },
};

/** Reads each child's "estado" and "id_taxista" and nothing else: the least any board does. */
function plainLoop(stored: unknown): number {
  if (typeof stored !== 'object' || stored === null) return 0;
  const node = stored as Record<string, unknown>;
  let matches = 0;
  for (const key in node) {
    const child = node[key] as Record<string, unknown>;
    if (child['estado'] === 'solicitado' && child['id_taxista'] === TAXISTA) matches += 1;
  }
  return matches;
}

function timed<T>(work: () => T): [T, number] {
  collectGarbage();
  const started = performance.now();
  const result = work();
  return [result, performance.now() - started];
}

interface SizeFigures {
  children: number;
  events: number;
  /** Handling of one change's value, the board's memory warm. */
  eventMs: ReturnType<typeof spreadOf>;
  baselineMs: number;
  eventVsBaseline: number;
  /** Handling of a screen's first value, with a fresh memory. */
  firstValueMs: number;
  firstValueVsBaseline: number;
  /** The longest single synchronous call of the board's handler at this size. */
  maxBlockMs: number;
  boardTrips: number;
  logLinesPerEvent: number;
}

async function measureSize(modules: BoardModules, children: number): Promise<SizeFigures> {
  const random = randomFrom(children);
  const viajes = modules.newDatabase().ref().child('viajes');
  let latest: Snapshot | null = null;
  const stop = viajes.onValue((snapshot) => (latest = snapshot));
  await viajes.set(townTrips(children, random));
  const changes = tripChanges(children, random);
  const memoria = modules.nuevaMemoria();
  let board: readonly Viaje[] = [];
  let maxBlock = 0;

  const handle = (snapshot: Snapshot, memory = memoria): number => {
    const [efecto, ms] = timed(() =>
      modules.manejarValorViajes(snapshot, TAXISTA, board, { registro, memoria: memory }),
    );
    if (efecto.tipo !== 'agregar') throw new Error(`Valor no procesado: ${efecto.tipo}`);
    board = efecto.viajesPendientes;
    maxBlock = Math.max(maxBlock, ms);
    return ms;
  };
  const baseline = (snapshot: Snapshot) => timed(() => plainLoop(modules.storedTree(snapshot)))[1];
  const current = (): Snapshot => {
    if (latest === null) throw new Error('"viajes" no entregó ningún valor');
    return latest;
  };

  handle(current());
  const eventTimes: number[] = [];
  const baselineTimes: number[] = [];
  const total = WARM_UP_EVENTS + eventsFor(children);
  let lines = 0;
  for (let index = 0; index < total; index += 1) {
    const change: TripChange = changes.next().value as TripChange;
    await (change.kind === 'estado'
      ? viajes.update(change.values)
      : viajes.child(change.path).set(change.value));
    const snapshot = current();
    const linesBefore = registro.lineas;
    // Alternate which goes first, so that neither always runs on a warmer cache.
    let handled: number;
    let plain: number;
    if (index % 2 === 0) {
      handled = handle(snapshot);
      plain = baseline(snapshot);
    } else {
      plain = baseline(snapshot);
      handled = handle(snapshot);
    }
    lines = registro.lineas - linesBefore;
    if (index < WARM_UP_EVENTS) continue;
    eventTimes.push(handled);
    baselineTimes.push(plain);
  }

  const firstValues: number[] = [];
  const firstBaselines: number[] = [];
  for (let run = 0; run < FIRST_VALUES; run += 1) {
    board = [];
    firstValues.push(handle(current(), modules.nuevaMemoria()));
    firstBaselines.push(baseline(current()));
  }
  stop();

  const eventMs = spreadOf(eventTimes);
  const baselineMs = median(baselineTimes);
  const firstValueMs = median(firstValues);
  return {
    children,
    events: eventTimes.length,
    eventMs,
    baselineMs: round(baselineMs, 3),
    eventVsBaseline: round(median(eventTimes) / baselineMs),
    firstValueMs: round(firstValueMs),
    firstValueVsBaseline: round(firstValueMs / median(firstBaselines)),
    maxBlockMs: round(maxBlock),
    boardTrips: board.length,
    logLinesPerEvent: lines,
  };
}

runBenchmark(async () => {
  const modules = boardModules;
  const sizes: SizeFigures[] = [];
  for (const children of SIZES) {
    note(`"viajes" con ${children} hijos`);
    const figures = await measureSize(modules, children);
    note(JSON.stringify(figures));
    sizes.push(figures);
  }
  // How the time per event grows from one size to the next (×10 children each).
  const growth = sizes.slice(1).map((figures, index) => {
    const before = sizes[index];
    return before ? round(figures.eventMs.p50 / before.eventMs.p50) : Number.NaN;
  });
  const atBlockSize = sizes.find((figures) => figures.children === BLOCK_TARGET_SIZE);
  const meets =
    sizes.every((figures) => figures.eventVsBaseline <= RATIO_TARGET) &&
    atBlockSize !== undefined &&
    atBlockSize.maxBlockMs <= BLOCK_TARGET_MS;
  printResult(
    'board-event',
    { sizes, eventGrowthPerTenfold: growth },
    {
      eventVsBaseline: `<= ${RATIO_TARGET} at every size`,
      maxBlockMs: `<= ${BLOCK_TARGET_MS} at ${BLOCK_TARGET_SIZE} children`,
    },
    meets,
  );
});
