import type { ServerResponse } from 'node:http';

import { eventText } from './change-events.js';

/** A client that stops reading loses its stream instead of making the server buffer forever. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

/** One open Server-Sent Events answer. */
export class SseStream {
  private open: boolean;

  constructor(
    private readonly response: ServerResponse,
    onClose: () => void,
  ) {
    // A client gone before its stream started would never announce its close.
    this.open = !(response.socket?.destroyed ?? true);
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.on('close', () => {
      this.open = false;
      onClose();
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Writes an already framed event. */
  send(text: string): void {
    if (!this.open) return;
    if (this.response.writableLength > MAX_BUFFERED_BYTES) {
      this.response.destroy();
      return;
    }
    this.response.write(text);
  }

  /** Sends a last event and closes the stream. */
  end(event: string, message: string): void {
    if (!this.open) return;
    this.response.end(eventText(event, JSON.stringify(message)));
  }

  destroy(): void {
    this.response.destroy();
  }
}
