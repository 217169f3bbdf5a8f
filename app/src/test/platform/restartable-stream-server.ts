import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A realtime server in miniature on a loopback port, for reconnection tests: one value, streamed
 * as the database streams it (a whole "put" at the start of every stream, then a "put" for every
 * change), that can be stopped and started again on the same port, refuse streams with an error
 * status, or end them.
 */
export class RestartableStreamServer {
  private readonly server = createServer((request, response) => this.serve(response));
  private readonly open = new Set<ServerResponse>();
  private readonly waiters: { count: number; resolve: () => void }[] = [];
  private port = 0;
  private value: unknown;
  private refusals: number[] = [];
  /** Streams answered with a value so far. */
  private served = 0;

  private constructor(value: unknown) {
    this.value = value;
  }

  static async start(value: unknown): Promise<RestartableStreamServer> {
    const stream = new RestartableStreamServer(value);
    await stream.listen();
    stream.port = (stream.server.address() as AddressInfo).port;
    return stream;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Changes the value and tells every open stream; while stopped, only the value changes. */
  set(value: unknown): void {
    this.value = value;
    for (const response of this.open) response.write(putEvent(value));
  }

  /** The next streams are answered with these statuses, one each, before values flow again. */
  refuse(...statuses: number[]): void {
    this.refusals.push(...statuses);
  }

  /** Ends every open stream as a server that closes its side would. */
  endStreams(): void {
    for (const response of this.open) response.end();
    this.open.clear();
  }

  /** Resolves once `count` streams in all have been answered with a value. */
  streamsServed(count: number): Promise<void> {
    if (this.served >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Drops every connection and stops listening: new connections are refused. */
  stop(): Promise<void> {
    this.open.clear();
    this.server.closeAllConnections();
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  /** Listens again on the port of the first start. */
  restart(): Promise<void> {
    return this.listen();
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
  }

  private serve(response: ServerResponse): void {
    const refusal = this.refusals.shift();
    if (refusal !== undefined) {
      response.writeHead(refusal, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: `HTTP ${refusal}` }));
      return;
    }
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    response.write(putEvent(this.value));
    this.open.add(response);
    response.on('close', () => this.open.delete(response));
    this.served += 1;
    for (const waiter of [...this.waiters]) {
      if (this.served < waiter.count) continue;
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }
}

function putEvent(value: unknown): string {
  return `event: put\ndata: ${JSON.stringify({ path: '/', data: value })}\n\n`;
}
