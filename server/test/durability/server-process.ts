import type { Database } from '../../src/db/database.js';
import { newUser } from '../helpers/factories.js';
import type { RunningServer } from '../helpers/processes.js';

/** The settings of a backend process over one data directory and its SQLite file. */
export function processEnv(dataDir: string, databaseUrl: string): NodeJS.ProcessEnv {
  return {
    PORT: '0',
    RUVO_DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    RUVO_DEMO: '0',
    // The lanes write without pause, far faster than any phone.
    RUVO_REALTIME_WRITES_PER_SECOND: '1000000',
  };
}

export interface HttpAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** One JSON request; throws when no answer arrives (the server is gone). */
export async function send(
  url: string,
  method: string,
  body?: unknown,
  token?: string,
): Promise<HttpAnswer> {
  const response = await fetch(url, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

export function rtdbAddress(server: RunningServer, path: string, token: string): string {
  return `${server.url}/rtdb/${path}.json?auth=${encodeURIComponent(token)}`;
}

export interface Party {
  readonly id: number;
  readonly token: string;
}

/** A new account of `tipo`, stored directly and signed in through the running server. */
export async function signInParty(
  db: Database,
  server: RunningServer,
  tipo: 'pasajero' | 'taxista',
): Promise<Party> {
  const { user, password } = await newUser(db, Date.now, { tipo });
  const answer = await send(`${server.url}/api/login`, 'POST', {
    email: user.email,
    password,
  });
  const data = (answer.body as { data?: { access_token?: string } }).data;
  if (answer.status !== 200 || data?.access_token === undefined) {
    throw new Error(`login failed with ${answer.status}`);
  }
  return { id: user.id, token: data.access_token };
}

/** A passenger and a driver, stored directly and signed in through the running server. */
export async function signInParties(db: Database, server: RunningServer) {
  return {
    pasajero: await signInParty(db, server, 'pasajero'),
    taxista: await signInParty(db, server, 'taxista'),
  };
}
