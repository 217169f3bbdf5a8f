/** One Server-Sent Event: its type ("message" when none was named) and its data lines joined. */
export interface ServerSentEvent {
  event: string;
  data: string;
}

/**
 * Reads the text/event-stream format from text arriving in arbitrary pieces: lines end with LF,
 * CR or CRLF, a blank line ends an event, lines starting with ":" are comments, a space after the
 * field's colon is dropped, and an event without data is not dispatched.
 */
export class SseParser {
  /** The pieces of a line not ended yet: a large event arrives over many reads. */
  private partial: string[] = [];
  private event = '';
  private data: string[] = [];
  /** A CR ended the last piece: an LF at the start of the next one belongs to it. */
  private pendingCr = false;

  constructor(private readonly dispatch: (event: ServerSentEvent) => void) {}

  push(text: string): void {
    let chunk = text;
    if (this.pendingCr && chunk.startsWith('\n')) chunk = chunk.slice(1);
    this.pendingCr = chunk.endsWith('\r');
    // Only the new piece is searched for line ends, so that a value of many megabytes is not
    // searched again with every read.
    const lines = chunk.split(/\r\n|\r|\n/);
    const rest = lines.pop() ?? '';
    if (lines.length > 0) {
      lines[0] = this.partial.join('') + (lines[0] ?? '');
      this.partial = [];
      for (const line of lines) this.line(line);
    }
    if (rest !== '') this.partial.push(rest);
  }

  private line(line: string): void {
    if (line === '') {
      this.finishEvent();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
  }

  private finishEvent(): void {
    const event = { event: this.event || 'message', data: this.data.join('\n') };
    const hasData = this.data.length > 0;
    this.event = '';
    this.data = [];
    if (hasData) this.dispatch(event);
  }
}
