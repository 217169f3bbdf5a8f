import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The services that pages of other origins call: the phone app's web view above all. */
const CORS_PREFIXES = ['/api/', '/rtdb/'];

/** What the app's requests carry (realtime writes are PUT and PATCH with a JSON body). */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH'];
const ALLOWED_HEADERS = ['Accept', 'Authorization', 'Content-Type'];
/** Rate-limited answers tell when to retry; the app may read that. */
const EXPOSED_HEADERS = ['Retry-After'];
const PREFLIGHT_CACHE_SECONDS = 600;

function isCorsPath(request: FastifyRequest): boolean {
  return CORS_PREFIXES.some((prefix) => request.url.startsWith(prefix));
}

/**
 * Lets pages of the configured origins call /api and /rtdb; other origins, and every other path,
 * get no CORS headers, so a browser keeps their pages from reading the answers.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const options = {
    origin: [...origins],
    methods: METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: PREFLIGHT_CACHE_SECONDS,
  };
  void app.register(fastifyCors, {
    delegator: (request, callback) =>
      callback(null, isCorsPath(request) ? options : { origin: false }),
  });
}
