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

/** The request line without its query string: `?auth=` carries session tokens. */
function requestSummary(request: {
  method?: string;
  url?: string;
  socket?: { remoteAddress?: string };
}) {
  return {
    method: request.method,
    url: request.url?.split('?', 1)[0],
    remoteAddress: request.socket?.remoteAddress,
  };
}

export function loggerOptions(
  level: LogLevel,
  stream: LogSink | undefined,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[oculto]' },
    serializers: { req: requestSummary },
    ...(stream ? { stream } : {}),
  };
}
