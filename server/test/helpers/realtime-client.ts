import http from 'node:http';

import type { LiveTripRecord, TripDirectory } from '../../src/realtime/trip-directory.js';

/** A trip directory over a table the test fills in; starts of rides are only counted. */
export function tripTable(trips: Map<number, LiveTripRecord> = new Map()) {
  const starts: number[] = [];
  const directory: TripDirectory = {
    recordOf: async (id) => trips.get(id) ?? null,
    startRide: async (id) => void starts.push(id),
  };
  return { directory, trips, starts };
}

export function rtdbUrl(baseUrl: string, path: string, token?: string): string {
  const query = token === undefined ? '' : `?auth=${encodeURIComponent(token)}`;
  return `${baseUrl}/rtdb/${path}.json${query}`;
}

export interface RtdbAnswer {
  status: number;
  body: unknown;
  text: string;
}

/** One protocol request; the body is sent as given (JSON text or raw). */
export async function rtdb(
  baseUrl: string,
  method: 'GET' | 'PUT' | 'PATCH',
  path: string,
  token: string | undefined,
  body?: string,
): Promise<RtdbAnswer> {
  const response = await fetch(rtdbUrl(baseUrl, path, token), {
    method,
    ...(body === undefined ? {} : { body }),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text), text };
}

export const put = (baseUrl: string, path: string, token: string | undefined, value: unknown) =>
  rtdb(baseUrl, 'PUT', path, token, JSON.stringify(value));

export const patch = (baseUrl: string, path: string, token: string | undefined, value: unknown) =>
  rtdb(baseUrl, 'PATCH', path, token, JSON.stringify(value));

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface EventStream {
  readonly status: number;
  /** Resolves with the next event not yet taken (waits for it when none has arrived). */
  next(): Promise<StreamEvent>;
  /** Resolves once the server has closed the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

function parseEvent(block: string): StreamEvent {
  const field = (name: string) =>
    block
      .split('\n')
      .find((line) => line.startsWith(`${name}: `))
      ?.slice(name.length + 2) ?? '';
  return { event: field('event'), data: JSON.parse(field('data')) };
}

/** A raw Server-Sent Events request, as a phone would open it. */
export function openStream(url: string, agent?: http.Agent): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { headers: { accept: 'text/event-stream' }, agent },
      (response) => {
        const events: StreamEvent[] = [];
        const waiting: ((event: StreamEvent) => void)[] = [];
        let buffer = '';
        response.setEncoding('utf8');
        // Closing the stream from this side aborts the answer; that is not a failure here.
        response.on('error', () => undefined);
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            const event = parseEvent(buffer.slice(0, end));
            buffer = buffer.slice(end + 2);
            const taker = waiting.shift();
            if (taker) taker(event);
            else events.push(event);
            end = buffer.indexOf('\n\n');
          }
        });
        const ended = new Promise<void>((done) => response.on('close', done));
        resolve({
          status: response.statusCode ?? 0,
          next: () => {
            const event = events.shift();
            return event ? Promise.resolve(event) : new Promise((take) => waiting.push(take));
          },
          ended,
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}
