// A driver's phone: the pending-trips board open all the time, the position published every few
// seconds, and each trip addressed to him answered, started and completed as the fate says.
import type { LiveStream } from './live-stream.ts';
import { fareOf, fateOf, type SoakUser } from './plan.ts';
import { ANSWER_TIMEOUT_MS, humanPause, nowMs, openStream, pause, type Town } from './town.ts';

const CENTRE = { lat: 16.867, lon: -92.094 };

export class DriverPhone {
  private board: LiveStream | undefined;
  private readonly handled = new Set<string>();
  private readonly work: Promise<void>[] = [];
  private publishing: Promise<void> = Promise.resolve();

  constructor(
    private readonly town: Town,
    private readonly driver: SoakUser,
    private readonly expired: ReadonlySet<number>,
    private readonly positionEveryMs: number,
  ) {}

  /** Opens the board; resolves once it shows the current trips. */
  async open(): Promise<boolean> {
    this.board = await openStream(this.town, 'viajes', this.driver.token, true);
    const board = this.board;
    if (board === undefined) return false;
    const take = (touched: ReadonlySet<string>) => {
      for (const key of touched) this.consider(board, key);
    };
    board.listen(take);
    take(new Set(Object.keys(board.children())));
    return true;
  }

  /** Publishes the position until the traffic window closes. */
  start(): void {
    this.publishing = (async () => {
      await pause(Math.random() * this.positionEveryMs);
      for (let step = 0; this.town.running(); step++) {
        const sent = await this.town.requests.write('PUT', this.taxiPath(), this.driver.token, {
          latitude: CENTRE.lat + ((this.driver.id * 7 + step) % 100) * 1e-5,
          longitude: CENTRE.lon + ((this.driver.id * 3 + step) % 100) * 1e-5,
          timestamp: nowMs(),
          disponible: true,
        });
        if (sent) this.town.tally.result.positions += 1;
        await pause(this.positionEveryMs);
      }
    })();
  }

  /** Waits for the trips in hand and the last position, then closes the board. */
  async finish(): Promise<void> {
    await this.publishing;
    // Trips may still be handed over while others finish.
    let done = 0;
    while (done < this.work.length) {
      const batch = this.work.slice(done);
      done = this.work.length;
      await Promise.all(batch);
    }
    this.board?.close();
  }

  private taxiPath() {
    return `taxis/${this.driver.id}`;
  }

  private consider(board: LiveStream, key: string): void {
    const trip = board.children()[key];
    if (typeof trip !== 'object' || trip === null || Array.isArray(trip)) return;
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
    this.work.push(this.serve(board, id));
  }

  /** A request left on the board past its deadline: the acceptance must be refused. */
  private async tryExpired(board: LiveStream, id: number): Promise<void> {
    await pause(Math.random() * this.town.durationMs * 0.8);
    await this.town.requests.refused(
      `/taxista/aceptar-viaje/${id}`,
      this.driver.token,
      { tarifa: fareOf(id) },
      { status: 409, text: 'expirado' },
    );
    // The board shows the request ended.
    const key = String(id);
    await board.waitFor('expirado', ANSWER_TIMEOUT_MS, key);
    this.town.tally.watched(
      ['expirado'],
      board.statesOf(key),
      `trip ${id} (driver ${this.driver.id}) board`,
    );
  }

  private async serve(board: LiveStream, id: number): Promise<void> {
    const { requests, tally } = this.town;
    const key = String(id);
    const token = this.driver.token;
    const path = `viajes/${id}`;
    const label = `trip ${id} (driver ${this.driver.id})`;
    await humanPause(300, 1500);
    const watchBoard = async (expected: string[]) => {
      await board.waitFor(expected.at(-1)!, ANSWER_TIMEOUT_MS, key);
      tally.watched(expected, board.statesOf(key), `${label} board`);
    };

    if (fateOf(id) === 'reject') {
      if ((await requests.api('POST', `/taxista/rechazar-viaje/${id}`, token)) === undefined)
        return;
      await requests.write('PATCH', path, token, { estado: 'rechazado', timestamp: nowMs() });
      await watchBoard(['solicitado', 'rechazado']);
      return;
    }
    const accepted = await requests.api('POST', `/taxista/aceptar-viaje/${id}`, token, {
      tarifa: fareOf(id),
    });
    if (accepted === undefined) return;
    const written = await requests.write('PATCH', path, token, {
      estado: 'aceptado',
      id_taxista: String(this.driver.id),
      timestamp: nowMs(),
    });
    if (!written) return;
    // The trip screen follows the trip from here on.
    const screen = await openStream(this.town, path, token);
    if (screen === undefined) return;
    try {
      if (fateOf(id) === 'cancel') {
        await screen.waitFor('cancelado', ANSWER_TIMEOUT_MS);
        tally.watched(['aceptado', 'cancelado'], screen.statesOf(), `${label} screen`);
        await watchBoard(['solicitado', 'aceptado', 'cancelado']);
        return;
      }
      await humanPause(500, 1500);
      await requests.write('PATCH', path, token, { estado: 'en_progreso', timestamp: nowMs() });
      await humanPause(2000, 5000);
      if ((await requests.api('POST', `/taxista/completar-viaje/${id}`, token)) === undefined)
        return;
      await requests.write('PATCH', path, token, { estado: 'completado', timestamp: nowMs() });
      await screen.waitFor('completado', ANSWER_TIMEOUT_MS);
      tally.watched(
        ['aceptado', 'en_progreso', 'completado'],
        screen.statesOf(),
        `${label} screen`,
      );
      await watchBoard(['solicitado', 'aceptado', 'en_progreso', 'completado']);
    } finally {
      screen.close();
    }
    // Back on the board, which asks the backend for the open requests.
    await requests.api('GET', '/taxista/viajes-disponibles', token);
  }
}
