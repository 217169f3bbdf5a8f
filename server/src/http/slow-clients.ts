import type { IncomingHttpHeaders, Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

import type { ClientLimits } from '../config.js';
import { ApiError } from './api-error.js';
import { KeyCounts } from './key-counts.js';

/** Idle keep-alive connections close after this; a phone opens a new one when it needs it. */
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/**
 * A socket with no traffic either way is dropped after this. Open streams carry a keep-alive
 * every 30 s, so only a dead or stalled peer gets there.
 */
const IDLE_SOCKET_MS = 90_000;

/** Requests from one client address whose bodies may be arriving at the same time. */
export const UNFINISHED_BODIES_PER_ADDRESS = 32;

/**
 * Connections from one peer address that have not yet sent a whole request head. Above a burst of
 * page loads and streams, below what would let one peer hold the descriptors for the timeout.
 */
export const UNFINISHED_HEADS_PER_ADDRESS = 128;

const TOO_MANY_UNFINISHED =
  'Demasiadas solicitudes sin terminar desde esta dirección; intenta de nuevo en un momento';

/**
 * Node's and Fastify's socket settings: headers and body must arrive within the timeout (408
 * after), and Node checks for late ones often enough to close them close to it.
 */
export function slowClientOptions(limits: ClientLimits): FastifyHttpOptions<Server> {
  const timeoutMs = limits.requestTimeoutSeconds * 1000;
  return {
    connectionTimeout: IDLE_SOCKET_MS,
    requestTimeout: timeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: timeoutMs, connectionsCheckingInterval: Math.max(250, timeoutMs / 4) },
  };
}

function hasBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Each body still arriving holds a socket until it is complete or timed out; one address may hold
 * only so many, so slow senders cannot pile up sockets faster than the timeout frees them.
 */
export function limitUnfinishedBodies(app: FastifyInstance): void {
  const unfinished = new KeyCounts();
  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request.headers)) return;
    const address = request.ip;
    if (unfinished.reached(address, UNFINISHED_BODIES_PER_ADDRESS)) {
      // The rest of the body is not waited for.
      reply.header('connection', 'close');
      throw new ApiError(429, TOO_MANY_UNFINISHED);
    }
    unfinished.add(address, 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      unfinished.add(address, -1);
    };
    request.raw.once('end', release);
    reply.raw.once('close', release);
  });
}

/**
 * A connection counts from its opening until the server has read a whole request head from it
 * (or it closes); one peer address may hold only so many at once, the rest are dropped unanswered.
 * The peer is the connection's own address: behind a proxy, the proxy's, whose heads arrive whole.
 */
export function limitUnfinishedHeads(server: Server): void {
  const unfinished = new KeyCounts();
  const releases = new WeakMap<Socket, () => void>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (unfinished.reached(address, UNFINISHED_HEADS_PER_ADDRESS)) {
      socket.destroy();
      return;
    }
    unfinished.add(address, 1);
    const release = () => {
      if (!releases.delete(socket)) return;
      unfinished.add(address, -1);
    };
    releases.set(socket, release);
    socket.once('close', release);
  });
  server.on('request', (request: { socket: Socket }) => releases.get(request.socket)?.());
}
