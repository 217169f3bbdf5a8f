import http from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError } from 'fastify';

type Refusal = readonly [status: number, message: string];

/** Requests that are not valid HTTP never reach a route; they are refused here, in Spanish too. */
const CLIENT_ERRORS: Readonly<Record<string, Refusal>> = {
  HPE_HEADER_OVERFLOW: [431, 'Los encabezados de la solicitud son demasiado grandes'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado en llegar'],
};
const MALFORMED: Refusal = [400, 'La solicitud no es una solicitud HTTP válida'];

/** Answers a request the HTTP parser refused with the API's JSON refusal, then hangs up. */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code] ?? MALFORMED;
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Content-Type: application/json; charset=utf-8',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
