import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { Config } from '../config.js';

/** Directive name → its sources, as the page's Content-Security-Policy lists them. */
export type PolicyDirectives = Record<string, string[]>;

type PageSettings = Pick<Config, 'publicSiteUrl' | 'pageUsesGoogleMaps' | 'hostedDatabase'>;

/**
 * What the built app needs on its own: its bundle, MUI's and Leaflet's inline styles, map tiles
 * and house-ad images from any https server (the tile server is a build setting), and the API,
 * realtime streams and maps endpoints of its own origin.
 */
const APP_DIRECTIVES: PolicyDirectives = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'object-src': ["'none'"],
  'frame-ancestors': ["'self'"],
  'form-action': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'none'"],
};

/** The Maps JavaScript API's documented allowlist (its loader evaluates code and runs workers). */
const GOOGLE_MAPS_DIRECTIVES: PolicyDirectives = {
  'script-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    "'unsafe-eval'",
    'blob:',
  ],
  'style-src': ['https://fonts.googleapis.com'],
  'img-src': ['*.google.com', '*.googleusercontent.com'],
  'font-src': ['https://fonts.gstatic.com'],
  'connect-src': ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com'],
  'frame-src': ['*.google.com'],
};

/**
 * The hosted realtime database: its host and its shards (WebSocket, or long polling through
 * script tags), and the sign-in with the backend's custom token.
 */
function hostedDatabaseDirectives(databaseUrl: string): PolicyDirectives {
  const host = new URL(databaseUrl).hostname;
  const shards = `*.${host.split('.').slice(1).join('.')}`;
  const database = [`https://${host}`, `wss://${host}`, `https://${shards}`, `wss://${shards}`];
  return {
    'script-src': database.filter((source) => source.startsWith('https:')),
    'connect-src': [
      ...database,
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ],
  };
}

function merged(...parts: PolicyDirectives[]): PolicyDirectives {
  const result: PolicyDirectives = {};
  for (const part of parts) {
    for (const [name, sources] of Object.entries(part)) {
      const known = (result[name] ?? []).filter((source) => source !== "'none'");
      result[name] = [...new Set([...known, ...sources])];
    }
  }
  return result;
}

/** The policy of every answer, widened only for what the configuration makes the app load. */
export function pagePolicy(settings: PageSettings): PolicyDirectives {
  return merged(
    APP_DIRECTIVES,
    settings.pageUsesGoogleMaps ? GOOGLE_MAPS_DIRECTIVES : {},
    settings.hostedDatabase === undefined
      ? {}
      : hostedDatabaseDirectives(settings.hostedDatabase.databaseUrl),
    // On a plain-http site this would send every request of the page to an https that is not there.
    settings.publicSiteUrl.startsWith('https:') ? { 'upgrade-insecure-requests': [] } : {},
  );
}

type HelmetOptions = Parameters<typeof helmet>[0];

/**
 * The headers helmet sets for `options`, worked out once: they do not depend on the request,
 * and building them for each answer would cost more than the rest of a short answer.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let failure: unknown;
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error) => (failure = error),
  );
  if (failure !== undefined) throw failure;
  return headers;
}

/**
 * Helmet's headers on every answer. Routes that set their own policy (the reset page) keep it:
 * headers a route sets win over these.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: PageSettings): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: pagePolicy(settings) },
    // Google checks a browser key against the page's origin, and the tile servers ask for it too.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
