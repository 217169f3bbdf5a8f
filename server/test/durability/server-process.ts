import type { Database } from '../../src/db/database.js';
import { newUser } from '../helpers/factories.js';
import type { RunningServer } from '../helpers/processes.js';

/** The settings of a backend process over one data directory and its SQLite file. */
export function processEnv(dataDir: string, databaseUrl: string): NodeJS.ProcessEnv {
  return { PORT: '0', RUVO_DATA_DIR: dataDir, DATABASE_URL: databaseUrl, RUVO_DEMO: '0' };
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

/** A passenger and a driver, stored directly and signed in through the running server. */
export async function signInParties(db: Database, server: RunningServer) {
  const signIn = async (tipo: 'pasajero' | 'taxista'): Promise<Party> => {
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
  };
  return { pasajero: await signIn('pasajero'), taxista: await signIn('taxista') };
}
