import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { Validators } from '@ruvo/common/validators';
import { z } from 'zod';

import { readHostedSettings } from './realtime/hosted/hosted-settings.js';
import type { HostedDatabaseSettings } from './realtime/hosted/hosted-settings.js';

/** Where the records live: a SQLite file (the default) or a PostgreSQL server. */
export type DatabaseTarget =
  | { readonly engine: 'sqlite'; readonly file: string }
  | { readonly engine: 'postgres'; readonly connectionString: string };

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** What one client may hold or send, so that no one client can take the server down. */
export interface ClientLimits {
  /** Seconds within which a request's headers and body must arrive; 408 after. */
  readonly requestTimeoutSeconds: number;
  /** Open streams in the whole process; derived from its file-descriptor limit when absent. */
  readonly maxStreams: number | undefined;
  /** Open streams from one client address (a proxy's, unless it is trusted). */
  readonly streamsPerAddress: number;
  /** Sustained realtime writes per second of one session (twice as many in a burst). */
  readonly realtimeWritesPerSecond: number;
}

export interface Config {
  readonly port: number;
  /** Backend processes sharing the port on this machine. */
  readonly workers: number;
  readonly host: string;
  /** Absolute path of the folder for the SQLite file, the outbox and the demo credentials. */
  readonly dataDir: string;
  readonly database: DatabaseTarget;
  /** Scheme, host and port under which users reach the site; links in mails start with it. */
  readonly publicSiteUrl: string;
  readonly demo: boolean;
  readonly demoPassword: string | undefined;
  readonly sessionDays: number;
  /** Minutes a driver has to accept a trip request. */
  readonly acceptMinutes: number;
  /** Hours a finished trip (or an expired request) stays in the live tree before it is archived. */
  readonly liveTripHours: number;
  /** `smtp://user:password@host:port` or `smtps://…`; without it mail goes to the outbox folder. */
  readonly smtpUrl: string | undefined;
  /** The From of every mail: an address, or `Name <address>`. */
  readonly mailFrom: string;
  readonly nodeEnv: 'development' | 'production' | 'test';
  readonly logLevel: LogLevel;
  /** The hosted realtime database in place of the local server under /rtdb; absent by default. */
  readonly hostedDatabase: HostedDatabaseSettings | undefined;
  /** Google Maps web-service key; without it the maps endpoints answer from the town's gazetteer. */
  readonly mapsServerKey: string | undefined;
  /** Origins whose pages may call /api and /rtdb from a browser or the phone app's web view. */
  readonly corsOrigins: readonly string[];
  /** Whether the served app may load Google Maps, so that its page's policy admits Google's hosts. */
  readonly pageUsesGoogleMaps: boolean;
  /**
   * Which proxies' X-Forwarded-For gives the client's address (rate limits count per client): none
   * (false), any (true), or the proxies at these comma-separated addresses and ranges.
   */
  readonly trustProxy: boolean | string;
  readonly limits: ClientLimits;
}

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

/** An empty variable (`PORT=`) counts as unset, so its default applies. */
function unlessBlank<T>(value: T): T | undefined {
  return value === '' ? undefined : value;
}

function optionalVar<T extends z.ZodType>(schema: T) {
  return z.preprocess(unlessBlank, schema.optional());
}

function integerVar(name: string, min: number, max: number) {
  const message = `${name} debe ser un número entero entre ${min} y ${max}`;
  return optionalVar(
    z
      .string()
      .regex(/^\d+$/, message)
      .transform(Number)
      .pipe(z.number().min(min, message).max(max, message)),
  );
}

/** Never echoes the value: it may hold the SMTP password. */
const SMTP_URL_MESSAGE =
  'SMTP_URL debe ser una dirección smtp:// o smtps:// con servidor (smtp://usuario:contraseña@servidor:puerto)';
const PRODUCTION_NEEDS_SMTP_MESSAGE =
  'SMTP_URL es obligatoria con NODE_ENV=production: sin ella los correos de recuperación de contraseña no salen del servidor';

function isSmtpUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return (url.protocol === 'smtp:' || url.protocol === 'smtps:') && url.hostname !== '';
}

/** `address` or `Name <address>`, on one line (a line break would start a new mail header). */
const MAIL_FROM_PATTERN = /^(?:[^<>\r\n]*<[^\s<>@]+@[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+)$/;

/** The phone app's own origins: Capacitor's web view on iOS, and on Android (https and http). */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** `scheme://host[:port]`, nothing after it: what a browser sends as Origin. */
const ORIGIN_PATTERN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/i;

const CORS_ORIGINS_MESSAGE =
  'RUVO_CORS_ORIGINS debe ser una lista de orígenes separados por comas (https://ruvo.example.mx,capacitor://localhost)';

/** `a, b/` → ['a', 'b']: blanks and a closing slash are forgiven, empty entries are not. */
function originList(text: string): string[] {
  return text.split(',').map((entry) => entry.trim().replace(/\/$/, ''));
}

const TRUST_PROXY_MESSAGE =
  'RUVO_TRUST_PROXY debe ser true, false o una lista de direcciones separadas por comas (127.0.0.1,10.0.0.0/8)';

/** The names proxy-addr gives to well-known ranges. */
const ADDRESS_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, an address with a prefix length (10.0.0.0/8, fd00::/8), or a named range. */
function isProxyAddress(entry: string): boolean {
  if (ADDRESS_RANGE_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * No hop count: Fastify ignores one, since a count cannot tell the proxy from a client that sends
 * the header itself.
 */
function trustProxySetting(text: string): boolean | string {
  if (text === 'true' || text === 'false') return text === 'true';
  return text
    .split(',')
    .map((entry) => entry.trim())
    .join(',');
}

const WORKERS_MESSAGE =
  'RUVO_WORKERS debe ser un número de procesos entre 1 y 999, o auto (uno por núcleo)';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const envSchema = z.object({
  PORT: integerVar('PORT', 0, 65535),
  HOST: optionalVar(z.string()),
  RUVO_DATA_DIR: optionalVar(z.string()),
  RUVO_WORKERS: optionalVar(
    z
      .string()
      .trim()
      .regex(/^(auto|[1-9]\d{0,2})$/, WORKERS_MESSAGE)
      .transform((text) => (text === 'auto' ? availableParallelism() : Number(text))),
  ),
  DATABASE_URL: optionalVar(
    z
      .string()
      .regex(
        /^(postgres|postgresql):\/\/|^sqlite:./,
        'DATABASE_URL debe empezar con postgres://, postgresql:// o sqlite:<ruta del archivo>',
      ),
  ),
  PUBLIC_SITE_URL: optionalVar(
    z.url({
      protocol: /^https?$/,
      error: 'PUBLIC_SITE_URL debe ser una dirección http:// o https:// completa',
    }),
  ),
  RUVO_DEMO: optionalVar(
    z.enum(['0', '1', 'false', 'true'], { error: 'RUVO_DEMO debe ser 1 o 0 (true o false)' }),
  ),
  RUVO_DEMO_PASSWORD: optionalVar(
    z.string().superRefine((password, ctx) => {
      const problem = Validators.validatePassword(password);
      if (problem) {
        ctx.addIssue({ code: 'custom', message: `RUVO_DEMO_PASSWORD no es válida: ${problem}` });
      }
    }),
  ),
  RUVO_SESSION_DAYS: integerVar('RUVO_SESSION_DAYS', 1, 365),
  RUVO_ACCEPT_MINUTES: integerVar('RUVO_ACCEPT_MINUTES', 1, 1440),
  RUVO_LIVE_TRIP_HOURS: integerVar('RUVO_LIVE_TRIP_HOURS', 1, 8760),
  RUVO_REQUEST_TIMEOUT_SECONDS: integerVar('RUVO_REQUEST_TIMEOUT_SECONDS', 1, 600),
  RUVO_MAX_STREAMS: integerVar('RUVO_MAX_STREAMS', 1, 1_000_000),
  RUVO_STREAMS_PER_ADDRESS: integerVar('RUVO_STREAMS_PER_ADDRESS', 1, 1_000_000),
  RUVO_REALTIME_WRITES_PER_SECOND: integerVar('RUVO_REALTIME_WRITES_PER_SECOND', 1, 1_000_000),
  SMTP_URL: optionalVar(z.string().refine(isSmtpUrl, SMTP_URL_MESSAGE)),
  MAIL_FROM: optionalVar(
    z
      .string()
      .trim()
      .regex(
        MAIL_FROM_PATTERN,
        'MAIL_FROM debe ser una dirección de correo o "Nombre <dirección>"',
      ),
  ),
  NODE_ENV: optionalVar(
    z.enum(['development', 'production', 'test'], {
      error: 'NODE_ENV debe ser development, production o test',
    }),
  ),
  LOG_LEVEL: optionalVar(
    z.enum(LOG_LEVELS, { error: `LOG_LEVEL debe ser uno de: ${LOG_LEVELS.join(', ')}` }),
  ),
  FIREBASE_SERVICE_ACCOUNT: optionalVar(z.string()),
  // Never echoed: it is a secret.
  GOOGLE_MAPS_SERVER_KEY: optionalVar(
    z.string().regex(/^[\w-]+$/, 'GOOGLE_MAPS_SERVER_KEY solo puede tener letras, dígitos, - y _'),
  ),
  RUVO_TRUST_PROXY: optionalVar(
    z
      .string()
      .trim()
      .transform(trustProxySetting)
      .refine(
        (setting) => typeof setting !== 'string' || setting.split(',').every(isProxyAddress),
        { error: TRUST_PROXY_MESSAGE },
      ),
  ),
  RUVO_CORS_ORIGINS: optionalVar(
    z
      .string()
      .transform(originList)
      .refine((origins) => origins.every((origin) => ORIGIN_PATTERN.test(origin)), {
        error: CORS_ORIGINS_MESSAGE,
      }),
  ),
  // The app's build setting (npm start builds the app with this environment): only whether it is
  // set is read; the key itself is not kept.
  VITE_GOOGLE_MAPS_KEY: optionalVar(z.string()),
  FIREBASE_DATABASE_URL: optionalVar(
    z.url({
      protocol: /^https$/,
      error:
        'FIREBASE_DATABASE_URL debe ser una dirección https:// completa (https://<base de datos>.firebaseio.com)',
    }),
  ),
});

function databaseTarget(url: string | undefined, dataDir: string, cwd: string): DatabaseTarget {
  if (url === undefined) return { engine: 'sqlite', file: path.join(dataDir, 'ruvo.sqlite') };
  if (url.startsWith('sqlite:')) {
    return { engine: 'sqlite', file: path.resolve(cwd, url.slice('sqlite:'.length)) };
  }
  return { engine: 'postgres', connectionString: url };
}

/** Settings that are only wrong together; checked on the raw variables so that all show at once. */
function combinationProblems(env: NodeJS.ProcessEnv): string[] {
  return env['NODE_ENV'] === 'production' && !env['SMTP_URL']
    ? [PRODUCTION_NEEDS_SMTP_MESSAGE]
    : [];
}

/** `RUVO <no-reply@…>` at the site's host name, or at localhost when the site has no DNS name. */
function defaultMailFrom(publicSiteUrl: string): string {
  const host = new URL(publicSiteUrl).hostname;
  const isName = /[a-z]/i.test(host) && host.includes('.') && !host.startsWith('[');
  return `RUVO <no-reply@${isName ? host : 'localhost'}>`;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Reads and checks the environment; throws a ConfigError listing every bad variable. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): Config {
  const parsed = envSchema.safeParse(env);
  // Read from the raw variables, so that its problem shows with the others.
  const hosted = readHostedSettings(
    unlessBlank(env['FIREBASE_SERVICE_ACCOUNT']),
    unlessBlank(env['FIREBASE_DATABASE_URL']),
    cwd,
  );
  const problems = [
    ...(parsed.success ? [] : parsed.error.issues.map((issue) => issue.message)),
    ...combinationProblems(env),
    ...(hosted.ok ? [] : [hosted.problem]),
  ];
  if (!parsed.success || !hosted.ok || problems.length > 0) {
    const lines = problems.map((problem) => `  - ${problem}`);
    throw new ConfigError(`Configuración inválida:\n${lines.join('\n')}`);
  }
  const vars = parsed.data;
  const port = vars.PORT ?? 8080;
  const host = vars.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(cwd, vars.RUVO_DATA_DIR ?? 'data');
  const publicSiteUrl = (vars.PUBLIC_SITE_URL ?? `http://${urlHost(host)}:${port}`).replace(
    /\/+$/,
    '',
  );
  return {
    port,
    workers: vars.RUVO_WORKERS ?? 1,
    host,
    dataDir,
    database: databaseTarget(vars.DATABASE_URL, dataDir, cwd),
    publicSiteUrl,
    demo: vars.RUVO_DEMO === undefined || vars.RUVO_DEMO === '1' || vars.RUVO_DEMO === 'true',
    demoPassword: vars.RUVO_DEMO_PASSWORD,
    sessionDays: vars.RUVO_SESSION_DAYS ?? 30,
    acceptMinutes: vars.RUVO_ACCEPT_MINUTES ?? 5,
    liveTripHours: vars.RUVO_LIVE_TRIP_HOURS ?? 24,
    smtpUrl: vars.SMTP_URL,
    mailFrom: vars.MAIL_FROM ?? defaultMailFrom(publicSiteUrl),
    nodeEnv: vars.NODE_ENV ?? 'development',
    logLevel: vars.LOG_LEVEL ?? 'info',
    hostedDatabase: hosted.settings,
    mapsServerKey: vars.GOOGLE_MAPS_SERVER_KEY,
    corsOrigins: vars.RUVO_CORS_ORIGINS ?? [new URL(publicSiteUrl).origin, ...PHONE_APP_ORIGINS],
    pageUsesGoogleMaps: Boolean(vars.VITE_GOOGLE_MAPS_KEY?.trim()),
    trustProxy: vars.RUVO_TRUST_PROXY ?? false,
    limits: {
      requestTimeoutSeconds: vars.RUVO_REQUEST_TIMEOUT_SECONDS ?? 10,
      maxStreams: vars.RUVO_MAX_STREAMS,
      streamsPerAddress: vars.RUVO_STREAMS_PER_ADDRESS ?? 256,
      realtimeWritesPerSecond: vars.RUVO_REALTIME_WRITES_PER_SECOND ?? 20,
    },
  };
}

/** For the entry points: a bad environment ends the process with the list of problems. */
export function loadConfigOrExit(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
