import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Viewer } from './access-rules.js';
import { InitialEvents } from './initial-events.js';
import { keyCount, toTreeValue } from './json-tree.js';
import { serialize, serializeMembers } from './key-order.js';
import type { LiveTree } from './live-tree.js';
import type { RealtimeAccess } from './realtime-access.js';
import { badRequest, RealtimeError } from './realtime-error.js';
import { SseStream } from './sse-stream.js';
import type { StreamBudget } from './stream-budget.js';
import type { StreamHub } from './stream-hub.js';
import { parseRelativePath, parseUrlPath } from './tree-path.js';
import type { TreePath } from './tree-path.js';
import { setWrite, updateWrite } from './tree-write.js';
import type { TreeWrite } from './tree-write.js';
import type { WriteRate } from './write-rate.js';

/** The largest value one request may write. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The most children one update may name; the phones send about ten. */
export const MAX_UPDATE_PATHS = 1000;

/** The most keys one request may write, at any depth; the phones' largest write has about 20. */
export const MAX_WRITE_KEYS = 10_000;

export const RTDB_PREFIX = '/rtdb';
const JSON_SUFFIX = '.json';

interface RtdbRouteDeps {
  readonly tree: LiveTree;
  readonly hub: StreamHub;
  readonly access: RealtimeAccess;
  readonly budget: StreamBudget;
  readonly writeRate: WriteRate;
}

interface Target {
  readonly path: TreePath;
  readonly token: string | undefined;
}

/** `/rtdb/a/b.json?auth=…` → the location and the token. */
function targetOf(url: string): Target {
  const [pathPart = '', query = ''] = url.split('?', 2);
  const located = pathPart.slice(RTDB_PREFIX.length + 1);
  if (!located.endsWith(JSON_SUFFIX)) throw badRequest('Invalid path; it must end with .json');
  const token = new URLSearchParams(query).get('auth') ?? undefined;
  return { path: parseUrlPath(located.slice(0, -JSON_SUFFIX.length)), token };
}

function bodyValue(body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') throw badRequest('Invalid data; no data');
  // Counted before parsing: a megabyte of keys would block the server while it is parsed.
  if (keyCount(body) > MAX_WRITE_KEYS) {
    throw badRequest(`Invalid data; a write may hold at most ${MAX_WRITE_KEYS} keys`);
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw badRequest('Invalid data; could not parse JSON');
  }
}

function sendJson(reply: FastifyReply, text: string) {
  return reply.status(200).type('application/json; charset=utf-8').send(text);
}

function wantsStream(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/event-stream');
}

/**
 * A PUT sets the location; the answer is the value as stored, written out only once the write
 * is allowed (a refused one would pay for the text for nothing).
 */
function putWrite(path: TreePath, body: unknown) {
  const value = toTreeValue(bodyValue(body));
  return { write: setWrite(path, value), answer: () => serialize(value) };
}

/** A PATCH replaces each named child (keys may be paths) and leaves the others. */
function patchWrite(path: TreePath, body: unknown) {
  const input = bodyValue(body);
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw badRequest('Invalid data; an update must be a JSON object');
  }
  // Counted before any key is read: each path costs a check against its neighbours.
  if (Object.keys(input).length > MAX_UPDATE_PATHS) {
    throw badRequest(`Invalid data; an update may name at most ${MAX_UPDATE_PATHS} paths`);
  }
  const members = Object.entries(input).map(([key, value]) => [key, toTreeValue(value)] as const);
  const write = updateWrite(
    path,
    members.map(([key, value]) => ({ path: parseRelativePath(key), value })),
  );
  return { write, answer: () => serializeMembers(members) };
}

export function rtdbRoutes({ tree, hub, access, budget, writeRate }: RtdbRouteDeps) {
  const initialEvents = new InitialEvents();
  const openStream = (
    request: FastifyRequest,
    reply: FastifyReply,
    path: TreePath,
    token: string,
  ) => {
    // Counted before anything is written, so that a refusal is an ordinary answer.
    const release = budget.admit(token, request.ip);
    // The stream is written past Fastify, which would drop the headers set so far (CORS for the
    // phone app's web view, the security headers).
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.hijack();
    let remove: () => void = () => undefined;
    const stream = new SseStream(reply.raw, () => {
      remove();
      release();
    });
    // Reading the value and joining the location happen in one turn: no change slips between.
    stream.sendFirst(initialEvents.eventFor(path, tree.read(path)));
    // A client gone before its stream started never announces its close.
    if (stream.isOpen) remove = hub.add({ path, token, stream });
    else release();
  };

  const write = async (viewer: Viewer, change: TreeWrite) => {
    await tree.apply(change, await access.approvalFor(viewer, change));
  };

  return async (scope: FastifyInstance) => {
    // Clients of this protocol send their JSON under any content type (often text/plain).
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: MAX_BODY_BYTES },
      (_r, body, done) => done(null, body),
    );
    scope.setErrorHandler(sendRealtimeFailure);

    scope.route({
      method: ['GET', 'PUT', 'PATCH'],
      url: '/*',
      bodyLimit: MAX_BODY_BYTES,
      handler: async (request, reply) => {
        const { path, token } = targetOf(request.url);
        const viewer = await access.viewerOf(token);
        if (request.method === 'GET') {
          await access.checkRead(viewer, path);
          if (wantsStream(request) && token !== undefined) {
            return openStream(request, reply, path, token);
          }
          return sendJson(reply, serialize(tree.read(path)));
        }
        // Only a signed-in session gets here (viewerOf refuses the others), so the buckets are few.
        if (token !== undefined) writeRate.take(token);
        const { write: change, answer } =
          request.method === 'PUT' ? putWrite(path, request.body) : patchWrite(path, request.body);
        await write(viewer, change);
        await hub.sent();
        return sendJson(reply, answer());
      },
    });
  };
}

const TOO_LARGE = 'Invalid data; larger than 1 MiB';
const INTERNAL = 'Internal server error';

function statusOf(error: unknown): { statusCode: number; code: string | undefined } | undefined {
  if (!(error instanceof Error) || !('statusCode' in error)) return undefined;
  const { statusCode } = error;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return typeof statusCode === 'number' ? { statusCode, code } : undefined;
}

/** Refusals in the protocol's own shape, `{"error": text}`. */
export function sendRealtimeFailure(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const [statusCode, message] = failureOf(error);
  if (statusCode >= 500) request.log.error({ err: error }, 'unexpected realtime error');
  else request.log.info({ statusCode }, message);
  return reply.status(statusCode).send({ error: message });
}

function failureOf(error: unknown): [number, string] {
  if (error instanceof RealtimeError) return [error.statusCode, error.message];
  const status = statusOf(error);
  if (status?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return [400, TOO_LARGE];
  if (status !== undefined && status.statusCode >= 400 && status.statusCode < 500) {
    return [status.statusCode, error instanceof Error ? error.message : INTERNAL];
  }
  return [500, INTERNAL];
}
