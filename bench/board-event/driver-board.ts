// "Ours": the app's realtime client reading its stream on "viajes" and the board handling each
// value as the pending-trips screen does, with the screen's memory, discarded ids and previous
// value, and the app's own log (which writes nothing outside a development build).
import type { Tree } from '@ruvo/common/json-tree';

import {
  manejarValorViajes,
  MemoriaViajes,
  RestStreamingRealtime,
  storedTree,
  type Snapshot,
  type Viaje,
} from './board-modules.ts';
import { StreamFeed } from './stream-feed.ts';

/** How much of a large value one read of the connection brings. */
const CHUNK_BYTES = 64 * 1024;

const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface FirstValue {
  /** The event loop's busy time from the first byte to the board's first list. */
  totalMs: number;
  /** The longest of those blocks (one per read of the connection). */
  maxBlockMs: number;
}

export class DriverBoard {
  private readonly feed = new StreamFeed();
  private readonly memoria = new MemoriaViajes();
  private readonly descartados = new Set<string>();
  private anterior: Tree = null;
  private waiter: { resolve(at: number): void; reject(error: Error): void } | null = null;
  private readonly stop: () => void;
  board: readonly Viaje[] = [];

  constructor(private readonly taxista: string) {
    const realtime = new RestStreamingRealtime({
      baseUrl: 'http://zivodeze.invalid/rtdb',
      token: () => Promise.resolve(null),
      fetch: this.feed.fetch,
    });
    this.stop = realtime
      .ref()
      .child('viajes')
      .onValue((valor) => this.handle(valor));
  }

  /** Feeds the whole node's first event in network-sized reads, one task each. */
  async firstValue(bytes: Uint8Array): Promise<FirstValue> {
    await this.feed.opened;
    const board = this.boardHandled();
    let totalMs = 0;
    let maxBlockMs = 0;
    for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
      const started = performance.now();
      this.feed.push(bytes.subarray(start, start + CHUNK_BYTES));
      await nextTask();
      const ms = performance.now() - started;
      totalMs += ms;
      maxBlockMs = Math.max(maxBlockMs, ms);
    }
    await board;
    return { totalMs, maxBlockMs };
  }

  /**
   * The time from an event's bytes reaching the client to the board's new list: every step runs
   * in the microtasks that follow the read, so it is also one block of the event loop.
   */
  async event(bytes: Uint8Array): Promise<number> {
    const board = this.boardHandled();
    const started = performance.now();
    this.feed.push(bytes);
    return (await board) - started;
  }

  close(): void {
    this.stop();
  }

  private boardHandled(): Promise<number> {
    return new Promise((resolve, reject) => (this.waiter = { resolve, reject }));
  }

  private handle(valor: Snapshot): void {
    const efecto = manejarValorViajes(valor, this.taxista, this.board, {
      memoria: this.memoria,
      descartados: this.descartados,
      anterior: this.anterior,
    });
    if (valor.exists()) this.anterior = storedTree(valor);
    if (efecto.tipo !== 'agregar') {
      this.waiter?.reject(new Error(`Valor no procesado: ${JSON.stringify(efecto)}`));
      return;
    }
    for (const id of efecto.retirados) this.descartados.add(id);
    this.board = efecto.viajesPendientes;
    this.waiter?.resolve(performance.now());
  }
}
