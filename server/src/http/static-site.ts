import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The built phone app, as `npm run build` leaves it. */
export const DEFAULT_APP_DIST_DIR = fileURLToPath(new URL('../../../app/dist', import.meta.url));

/** Paths that belong to the services; they never fall back to the app's page. */
const SERVICE_PREFIXES = ['/api', '/rtdb', '/maps'];

const MISSING_BUILD_TEXT =
  'La aplicación web todavía no está construida. Ejecuta "npm run build" (o "npm start", que la construye) y vuelve a cargar esta página.\n';

function isServicePath(pathname: string): boolean {
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

/** A `..` segment, with either separator: the file server would refuse it with 403. */
const PARENT_SEGMENT = /(?:^|[\\/])\.\.(?:[\\/]|$)/;

/**
 * Whether a decoded file path can name a file of the build. Dot segments and NUL bytes never
 * do; they are answered as missing files instead of reaching the file server, which would
 * refuse them with an error of its own.
 */
function isFileName(file: string): boolean {
  return !file.includes('\0') && !PARENT_SEGMENT.test(file);
}

export interface StaticSite {
  /** A GET for a page of the single-page app (the app routes it itself). */
  isPageRequest(request: FastifyRequest): boolean;
  sendPage(reply: FastifyReply): FastifyReply;
}

/** Serves the built app at `/`; without a build, page requests get a short explanation. */
export function registerStaticSite(app: FastifyInstance, distDir: string): StaticSite {
  const built = existsSync(path.join(distDir, 'index.html'));
  if (built) {
    void app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // A service path is never a file, however its dots resolve (`/api/%2e%2e` is the root).
      allowedPath: (file, _root, request) =>
        isFileName(file) && !isServicePath(request.url.split('?', 1)[0] ?? ''),
    });
  }
  return {
    isPageRequest(request) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      const pathname = request.url.split('?', 1)[0];
      if (pathname === undefined || isServicePath(pathname)) return false;
      return pathname === '/' || (request.headers.accept ?? '').includes('text/html');
    },
    sendPage(reply) {
      if (built) return reply.sendFile('index.html');
      return reply.status(503).type('text/plain; charset=utf-8').send(MISSING_BUILD_TEXT);
    },
  };
}
