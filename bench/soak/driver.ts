// A driver's phone: the pending-trips board open all the time, the taxi published every few
// seconds (busy while he serves a trip), and the requests addressed to him taken one at a time,
// in the order they showed: each answered, started and completed as its fate says.
import type { LiveStream } from './live-stream.ts';
import { fareOf, fateOf, type SoakUser } from './plan.ts';
import { OVERTAKEN } from './requests.ts';
import { TaxiBeacon } from './taxi-beacon.ts';
import { ANSWER_TIMEOUT_MS, humanPause, nowMs, openStream, pause, type Town } from './town.ts';

/** Where the driver stood when a request showed on his board. */
interface Arrival {
  /** Trips he had taken by then. */
  readonly taken: number;
  readonly serving: boolean;
}

/** How the backend refuses an answer to a request it has ended. */
const ENDED = { status: 409, text: 'expirado' };

function tripOn(board: LiveStream, key: string) {
  const trip = board.children()[key];
  return typeof trip === 'object' && trip !== null && !Array.isArray(trip) ? trip : undefined;
}

export class DriverPhone {
  private board: LiveStream | undefined;
  private readonly handled = new Set<string>();
  private readonly work: Promise<void>[] = [];
  private readonly taxi: TaxiBeacon;
  /** The request he is taking now; the next waits for it. */
  private turn: Promise<void> = Promise.resolve();
  private taken = 0;

  constructor(
    private readonly town: Town,
    private readonly driver: SoakUser,
    private readonly expired: ReadonlySet<number>,
    positionEveryMs: number,
  ) {
    this.taxi = new TaxiBeacon(town, driver, positionEveryMs);
  }

  /** Opens the board and goes online; resolves once the board shows the current trips. */
  async open(): Promise<boolean> {
    this.board = await openStream(this.town, 'viajes', this.driver.token, true);
    const board = this.board;
    if (board === undefined) return false;
    const take = (touched: ReadonlySet<string>) => {
      for (const key of touched) this.consider(board, key);
    };
    board.listen(take);
    take(new Set(Object.keys(board.children())));
    await this.taxi.publish();
    return true;
  }

  /** Publishes the taxi on its pulse until `finish`. */
  start(): void {
    this.taxi.start();
  }

  /** Waits for the trips in hand, then goes quiet and closes the board. */
  async finish(): Promise<void> {
    // Trips may still be handed over while others finish.
    let done = 0;
    while (done < this.work.length) {
      const batch = this.work.slice(done);
      done = this.work.length;
      await Promise.all(batch);
    }
    await this.taxi.stop();
    this.board?.close();
  }

  private consider(board: LiveStream, key: string): void {
    const trip = tripOn(board, key);
    if (trip === undefined) return;
    if (String(trip['id_taxista']) !== String(this.driver.id) || this.handled.has(key)) return;
    const id = Number(key);
    // The backend ends a stale request by itself, so the board may already show it ended.
    if (this.expired.has(id)) {
      if (trip['estado'] !== 'solicitado' && trip['estado'] !== 'expirado') return;
      this.handled.add(key);
      this.work.push(this.tryExpired(board, id));
      return;
    }
    if (trip['estado'] !== 'solicitado') return;
    this.handled.add(key);
    const arrival = { taken: this.taken, serving: this.taxi.busy };
    const next = this.turn.then(() => this.takeRequest(board, id, arrival));
    this.turn = next.catch(() => undefined);
    this.work.push(next);
  }

  /** A request left on the board past its deadline: the acceptance must be refused. */
  private async tryExpired(board: LiveStream, id: number): Promise<void> {
    await pause(Math.random() * this.town.durationMs * 0.8);
    await this.town.requests.refused(
      `/taxista/aceptar-viaje/${id}`,
      this.driver.token,
      { tarifa: fareOf(id) },
      ENDED,
    );
    await this.sawEnded(board, id, ['expirado']);
  }

  /** The board shows the request ended, after the states `expected` before it. */
  private async sawEnded(board: LiveStream, id: number, expected: string[]): Promise<void> {
    const key = String(id);
    await board.waitFor('expirado', ANSWER_TIMEOUT_MS, key);
    this.town.tally.watched(expected, board.statesOf(key), `${this.labelOf(id)} board`);
  }

  private labelOf(id: number): string {
    return `trip ${id} (driver ${this.driver.id})`;
  }

  /**
   * A request once those before it are done with. The backend ends a request whose driver took
   * another trip while it waited, and only then.
   */
  private async takeRequest(board: LiveStream, id: number, arrival: Arrival): Promise<void> {
    const mayHaveEnded = arrival.serving || this.taken > arrival.taken;
    if (tripOn(board, String(id))?.['estado'] !== 'expirado') {
      return this.serve(board, id, mayHaveEnded);
    }
    if (mayHaveEnded) return this.sawEnded(board, id, ['solicitado', 'expirado']);
    this.town.tally.fail(`${this.labelOf(id)} ended while the driver was free`);
  }

  /** Answers the request; when it may have ended meanwhile, that refusal is a normal answer. */
  private answer(id: number, action: string, mayHaveEnded: boolean, body?: unknown) {
    const { requests } = this.town;
    const path = `/taxista/${action}/${id}`;
    if (!mayHaveEnded) return requests.api('POST', path, this.driver.token, body);
    return requests.raced('POST', path, this.driver.token, body, ENDED);
  }

  private async serve(board: LiveStream, id: number, mayHaveEnded: boolean): Promise<void> {
    const { requests, tally } = this.town;
    const key = String(id);
    const token = this.driver.token;
    const path = `viajes/${id}`;
    await humanPause(300, 1500);
    const watchBoard = async (expected: string[]) => {
      await board.waitFor(expected.at(-1)!, ANSWER_TIMEOUT_MS, key);
      tally.watched(expected, board.statesOf(key), `${this.labelOf(id)} board`);
    };

    if (fateOf(id) === 'reject') {
      const rejected = await this.answer(id, 'rechazar-viaje', mayHaveEnded);
      if (rejected === OVERTAKEN) return this.sawEnded(board, id, ['solicitado', 'expirado']);
      if (rejected === undefined) return;
      await requests.write('PATCH', path, token, { estado: 'rechazado', timestamp: nowMs() });
      await watchBoard(['solicitado', 'rechazado']);
      return;
    }
    const accepted = await this.answer(id, 'aceptar-viaje', mayHaveEnded, { tarifa: fareOf(id) });
    if (accepted === OVERTAKEN) return this.sawEnded(board, id, ['solicitado', 'expirado']);
    if (accepted === undefined) return;
    this.taken += 1;
    await this.taxi.setServing(true);
    const completed = await this.ride(id, watchBoard).finally(() => this.taxi.setServing(false));
    // Back on the board, which asks the backend for the open requests.
    if (completed) await requests.api('GET', '/taxista/viajes-disponibles', token);
  }

  /** The accepted trip to its end; resolves whether it was completed. */
  private async ride(
    id: number,
    watchBoard: (expected: string[]) => Promise<void>,
  ): Promise<boolean> {
    const { requests, tally } = this.town;
    const token = this.driver.token;
    const path = `viajes/${id}`;
    const label = this.labelOf(id);
    const written = await requests.write('PATCH', path, token, {
      estado: 'aceptado',
      id_taxista: String(this.driver.id),
      timestamp: nowMs(),
    });
    if (!written) return false;
    // The trip screen follows the trip from here on.
    const screen = await openStream(this.town, path, token);
    if (screen === undefined) return false;
    try {
      if (fateOf(id) === 'cancel') {
        await screen.waitFor('cancelado', ANSWER_TIMEOUT_MS);
        tally.watched(['aceptado', 'cancelado'], screen.statesOf(), `${label} screen`);
        await watchBoard(['solicitado', 'aceptado', 'cancelado']);
        return false;
      }
      await humanPause(500, 1500);
      await requests.write('PATCH', path, token, { estado: 'en_progreso', timestamp: nowMs() });
      await humanPause(2000, 5000);
      if ((await requests.api('POST', `/taxista/completar-viaje/${id}`, token)) === undefined)
        return false;
      await requests.write('PATCH', path, token, { estado: 'completado', timestamp: nowMs() });
      await screen.waitFor('completado', ANSWER_TIMEOUT_MS);
      tally.watched(
        ['aceptado', 'en_progreso', 'completado'],
        screen.statesOf(),
        `${label} screen`,
      );
      await watchBoard(['solicitado', 'aceptado', 'en_progreso', 'completado']);
      return true;
    } finally {
      screen.close();
    }
  }
}
