/**
 * The network side of one realtime subscription: a `fetch` that answers the stream's request with
 * a body the benchmark writes Server-Sent Events into, as the backend's server frames them.
 */
export class StreamFeed {
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private whenOpen: () => void = () => {};
  /** Resolves once the client has asked for its stream. */
  readonly opened = new Promise<void>((resolve) => (this.whenOpen = resolve));

  readonly fetch: typeof fetch = (_input, init) => {
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
        init?.signal?.addEventListener('abort', () => controller.error(new Error('cerrado')));
      },
    });
    this.whenOpen();
    return Promise.resolve(
      new Response(body, { headers: { 'content-type': 'text/event-stream' } }),
    );
  };

  /** Hands bytes to the client; it reads them in the microtasks that follow. */
  push(bytes: Uint8Array): void {
    if (this.controller === null) throw new Error('El cliente aún no abrió su conexión');
    this.controller.enqueue(bytes);
  }
}

/** One Server-Sent Event: its name and its data line, a JSON text of `path` and `data`. */
export interface StreamEvent {
  event: 'put' | 'patch';
  data: string;
}

export function streamEvent(event: 'put' | 'patch', path: string, data: unknown): StreamEvent {
  return { event, data: JSON.stringify({ path, data }) };
}

/** The event as the server frames it on the wire. */
export function framed({ event, data }: StreamEvent): Uint8Array {
  return new TextEncoder().encode(`event: ${event}\ndata: ${data}\n\n`);
}
