import net from 'node:net';

/** An answer as it came over the wire; `undefined` when the server closed without answering. */
export interface RawAnswer {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface RawRequest {
  readonly method: string;
  /** Sent exactly as given: no normalisation, no percent-encoding. */
  readonly target: string;
  /** Sent in this order, repeats included. */
  readonly headers?: readonly (readonly [string, string])[];
  readonly body?: Buffer | string;
  /** Content-Length to announce; the body's length unless given. `null` sends none. */
  readonly contentLength?: number | null;
  /** Half-closes the connection after the request, as a client that gives up on sending. */
  readonly hangUp?: boolean;
}

function decodeChunked(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  let offset = 0;
  for (;;) {
    const lineEnd = data.indexOf('\r\n', offset);
    if (lineEnd < 0) break;
    const size = parseInt(data.subarray(offset, lineEnd).toString('latin1'), 16);
    if (!Number.isFinite(size) || size === 0) break;
    parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    offset = lineEnd + 2 + size + 2;
  }
  return Buffer.concat(parts);
}

function parseAnswer(data: Buffer): RawAnswer | undefined {
  const headEnd = data.indexOf('\r\n\r\n');
  if (headEnd < 0) return undefined;
  const [statusLine = '', ...lines] = data.subarray(0, headEnd).toString('latin1').split('\r\n');
  const status = Number(statusLine.split(' ')[1]);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  const rest = data.subarray(headEnd + 4);
  const length = headers['content-length'];
  // Only the first answer counts: a parser refusal may follow it on the same connection.
  const body =
    headers['transfer-encoding'] === 'chunked'
      ? decodeChunked(rest)
      : rest.subarray(0, length === undefined ? rest.length : Number(length));
  return { status, headers, body: body.toString('utf8') };
}

/**
 * One request on its own connection, written byte for byte as given, so that malformed
 * targets, headers and bodies reach the server as a hostile client would send them. The
 * connection is half-closed after the request, so a server waiting for more body gives up.
 */
export function rawRequest(
  baseUrl: string,
  request: RawRequest,
  timeoutMs = 10_000,
): Promise<RawAnswer | undefined> {
  const { hostname, port } = new URL(baseUrl);
  const body = typeof request.body === 'string' ? Buffer.from(request.body) : request.body;
  const length = request.contentLength === undefined ? body?.length : request.contentLength;
  const head = [
    `${request.method} ${request.target} HTTP/1.1`,
    `Host: ${hostname}:${port}`,
    'Connection: close',
    ...(request.headers ?? []).map(([name, value]) => `${name}: ${value}`),
    ...(length === undefined || length === null ? [] : [`Content-Length: ${length}`]),
    '',
    '',
  ].join('\r\n');
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(Buffer.from(head, 'latin1'));
      if (body !== undefined) socket.write(body);
      if (request.hangUp === true) socket.end();
    });
    socket.setTimeout(timeoutMs, () => {
      socket.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms to ${request.method} ${request.target}`));
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset after the answer (the server closing a connection it refused) is not a failure.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => resolve(parseAnswer(Buffer.concat(chunks))));
  });
}
