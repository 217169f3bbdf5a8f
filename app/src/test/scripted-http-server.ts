import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer the server gives: status, headers and the exact body bytes. */
export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body bytes as received, read as UTF-8. */
  body: string;
}

/** A JSON answer encoded as UTF-8, with a Content-Type that says so unless told otherwise. */
export function jsonAnswer(
  status: number,
  json: unknown,
  contentType = 'application/json; charset=utf-8',
): ScriptedAnswer {
  return { status, headers: { 'Content-Type': contentType }, body: JSON.stringify(json) };
}

/**
 * A real HTTP server on a loopback port that answers from a script and records every request.
 * Answers are used in order; the last one repeats.
 */
export class ScriptedHttpServer {
  readonly received: ReceivedRequest[] = [];
  private answers: ScriptedAnswer[] = [{ status: 404 }];
  private readonly server: Server;

  private constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        this.received.push({
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
        const body = answer?.body ?? new Uint8Array();
        response.writeHead(answer?.status ?? 500, answer?.headers ?? {});
        response.end(typeof body === 'string' ? body : Buffer.from(body));
      });
    });
  }

  static async start(): Promise<ScriptedHttpServer> {
    const scripted = new ScriptedHttpServer();
    await new Promise<void>((resolve) => scripted.server.listen(0, '127.0.0.1', resolve));
    return scripted;
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Replaces the script and forgets what was received. */
  answer(...answers: ScriptedAnswer[]): void {
    if (answers.length === 0) throw new Error('A script needs at least one answer');
    this.answers = answers;
    this.received.length = 0;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}
