import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import type { Config } from '../../src/config.js';
import type { Database } from '../../src/db/database.js';
import type { Mailer, MailMessage } from '../../src/mail/mailer.js';
import { TRIP_LIMITS } from '../../src/rate-limit/rate-limits.js';
import type { TripLimits } from '../../src/rate-limit/rate-limits.js';
import type { HostedRealtime } from '../../src/realtime/hosted/hosted-realtime.js';
import type { RealtimeWriter } from '../../src/realtime/realtime-writer.js';
import type { TripDirectory } from '../../src/realtime/trip-directory.js';
import { createFakeClock } from './fake-clock.js';
import type { FakeClock } from './fake-clock.js';
import { createMailCapture } from './mail-capture.js';
import { createTestDatabase } from './test-database.js';
import type { TestDatabase } from './test-database.js';

export interface TestServer {
  readonly app: FastifyInstance;
  /** `http://127.0.0.1:<port>` of the listening server. */
  readonly baseUrl: string;
  readonly db: Database;
  readonly database: TestDatabase;
  readonly clock: FakeClock;
  readonly config: Config;
  /** Every log line written so far. */
  readonly logs: string[];
  /** Every mail the app has handed to its mailer so far. */
  readonly sentMail: readonly MailMessage[];
  /** Waits for the work the app does after answering (such as sending mail). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  logLevel?: string;
  appDistDir?: string;
  /** Where mail goes after it is captured; by default it goes nowhere. */
  mailer?: Mailer;
  /** Receives the trip routes' writes into the live tree. */
  realtimeWriter?: RealtimeWriter;
  /** The trip records behind the live tree's access rules; the trips table by default. */
  tripDirectory?: TripDirectory;
  /** Between keep-alives of realtime streams. */
  realtimeKeepAliveMs?: number;
  /** More settings, as environment variables. */
  env?: NodeJS.ProcessEnv;
  /** The hosted database's side, when `env` configures one. */
  hostedRealtime?: HostedRealtime;
  /**
   * The limits on trip requests and trip calls; `ROOMY_TRIP_LIMITS` by default, since fixtures
   * call far faster than a phone under a clock that stands still. Tests of the limits pass
   * `TRIP_LIMITS`, the ones the service applies.
   */
  tripLimits?: TripLimits;
}

/** Limits no fixture reaches, in the same windows as the service's own. */
export const ROOMY_TRIP_LIMITS: TripLimits = {
  requestsPerPassenger: { ...TRIP_LIMITS.requestsPerPassenger, limit: 1e6 },
  callsPerSession: { ...TRIP_LIMITS.callsPerSession, limit: 1e6 },
};

export function testConfig(database: TestDatabase, env: NodeJS.ProcessEnv = {}): Config {
  return loadConfig({
    RUVO_DATA_DIR: database.dataDir,
    DATABASE_URL: database.databaseUrl,
    RUVO_DEMO: '0',
    NODE_ENV: 'test',
    LOG_LEVEL: 'silent',
    ...env,
  });
}

/** The real backend on a loopback port, over a fresh database, with a clock the test moves. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const database = await createTestDatabase();
  const config = testConfig(database, {
    ...options.env,
    ...(options.logLevel ? { LOG_LEVEL: options.logLevel } : {}),
  });
  const clock = createFakeClock();
  const logs: string[] = [];
  const mail = createMailCapture(options.mailer);
  const app = buildApp(config, {
    db: database.db,
    clock: clock.now,
    mailer: mail,
    logSink: { write: (line) => void logs.push(line) },
    ...(options.appDistDir ? { appDistDir: options.appDistDir } : {}),
    ...(options.realtimeWriter ? { realtimeWriter: options.realtimeWriter } : {}),
    tripDirectory: options.tripDirectory,
    realtimeKeepAliveMs: options.realtimeKeepAliveMs,
    ...(options.hostedRealtime ? { hostedRealtime: options.hostedRealtime } : {}),
    tripLimits: options.tripLimits ?? ROOMY_TRIP_LIMITS,
  });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    baseUrl,
    db: database.db,
    database,
    clock,
    config,
    logs,
    sentMail: mail.sent,
    settled: () => app.backgroundTasks.settled(),
    async close() {
      await app.close();
      await database.close();
    },
  };
}

export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** Sends a request and reads the answer as JSON (every API answer is JSON). */
export async function request(
  server: TestServer,
  method: string,
  path: string,
  init: { body?: string; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: init.headers ?? {},
    ...(init.body === undefined ? {} : { body: init.body }),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: JSON.parse(text) };
}

export function postJson(server: TestServer, path: string, body: unknown, token?: string) {
  return request(server, 'POST', path, {
    body: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
  });
}

export function getJson(server: TestServer, path: string, token?: string) {
  return request(server, 'GET', path, {
    headers: {
      accept: 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
  });
}

/** Logs in and returns the session token; fails the test when the login is refused. */
export async function loginToken(server: TestServer, email: string, password: string) {
  const answer = await postJson(server, '/api/login', { email, password });
  const body = answer.body as { data?: { access_token?: unknown } };
  if (answer.status !== 200 || typeof body.data?.access_token !== 'string') {
    throw new Error(`login failed with ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return body.data.access_token;
}
