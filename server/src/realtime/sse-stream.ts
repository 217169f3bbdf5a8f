import type { ServerResponse } from 'node:http';

import { eventText } from './change-events.js';

/**
 * A client that stops reading loses its stream instead of making the server buffer forever. The
 * allowance comes on top of the first event, which may be a large board on its own.
 */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

/** One open Server-Sent Events answer. */
export class SseStream {
  private open: boolean;
  private allowance = MAX_BUFFERED_BYTES;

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

  /** Writes the stream's first event (shared bytes, never copied per stream). */
  sendFirst(event: Buffer): void {
    this.allowance = MAX_BUFFERED_BYTES + event.length;
    this.send(event);
  }

  /** Writes an already framed event. */
  send(text: string | Buffer): void {
    if (!this.open) return;
    if (this.response.writableLength > this.allowance) {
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
