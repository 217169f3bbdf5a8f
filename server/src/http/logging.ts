import type { FastifyServerOptions } from 'fastify';

import type { LogLevel } from '../config.js';

/** Where log lines go instead of stdout (tests capture them). */
export interface LogSink {
  write(line: string): void;
}

/** Secrets that must never reach the log, wherever a log call puts them. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'password',
  '*.password',
  'password_confirmation',
  '*.password_confirmation',
  'token',
  '*.token',
  'access_token',
  '*.access_token',
  '*.*.access_token',
];

const CENSOR = '[oculto]';

/** Reset links carry their token in the path; it is masked however the path is spelt. */
const RESET_PATH = /^(.*?\/password\/reset\/).+$/is;

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The path that may be logged: no query string (`?auth=` carries session tokens), no reset token. */
export function loggablePath(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  const match = RESET_PATH.exec(decodedPath(path));
  return match === null ? path : `${match[1]}${CENSOR}`;
}

function requestSummary(request: {
  method?: string;
  url?: string;
  socket?: { remoteAddress?: string };
}) {
  return {
    method: request.method,
    url: request.url === undefined ? undefined : loggablePath(request.url),
    remoteAddress: request.socket?.remoteAddress,
  };
}

export function loggerOptions(
  level: LogLevel,
  stream: LogSink | undefined,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: CENSOR },
    serializers: { req: requestSummary },
    ...(stream ? { stream } : {}),
  };
}
