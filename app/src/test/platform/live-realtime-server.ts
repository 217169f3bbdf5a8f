import type { ContractSession, StreamProbe } from './realtime-contract';
import { RestStreamingRealtime } from '../../platform/realtime/rest-streaming-realtime';

/** The parts of the backend's test helpers used here. */
interface TestServer {
  readonly baseUrl: string;
  readonly db: unknown;
  readonly clock: { readonly now: unknown };
  readonly app: { readonly server: { closeAllConnections(): void } };
  close(): Promise<void>;
}
interface BackendTestHelpers {
  startTestServer(): Promise<TestServer>;
  loginToken(server: TestServer, email: string, password: string): Promise<string>;
  newUser(
    db: unknown,
    clock: unknown,
    options: { tipo: 'taxista' },
  ): Promise<{ user: { id: number; email: string }; password: string }>;
}

const HELPERS = new URL('../../../../server/test/helpers/', import.meta.url);

/**
 * The backend's own test helpers, loaded by computed names: the backend's sources import app
 * modules with their ".ts" extension, which this package's compiler settings refuse, so the
 * compiler must not follow these imports.
 */
async function backendTestHelpers(): Promise<BackendTestHelpers> {
  const names = ['test-server.ts', 'factories.ts'].map((name) => new URL(name, HELPERS).pathname);
  const [server, factories] = (await Promise.all(
    names.map((name) => import(/* @vite-ignore */ name)),
  )) as [Omit<BackendTestHelpers, 'newUser'>, Pick<BackendTestHelpers, 'newUser'>];
  return { ...server, ...factories };
}

interface StreamRequest {
  readonly location: string;
  readonly signal: AbortSignal;
}

/** The location a request addresses: "/rtdb/taxis/9.json?auth=…" → "taxis/9". */
function locationOf(url: string): string {
  const path = new URL(url).pathname.replace(/^\/rtdb\/?/, '').replace(/\.json$/, '');
  return path.split('/').map(decodeURIComponent).join('/');
}

/** A fetch that notes every stream the clients open; a stream is open until its signal aborts. */
function streamCountingFetch(requests: StreamRequest[]): typeof fetch {
  return (input, init) => {
    const accept = new Headers(init?.headers).get('accept');
    if (accept === 'text/event-stream' && init?.signal) {
      requests.push({ location: locationOf(String(input)), signal: init.signal });
    }
    return fetch(input, init);
  };
}

export interface LiveSession extends ContractSession {
  readonly streams: StreamProbe;
  readonly baseUrl: string;
  readonly tokens: readonly [string, string];
  /** Another client of the same server, with any token. */
  client(token: string | null): RestStreamingRealtime;
}

/**
 * The real backend on a loopback port with two signed-in drivers, whose ids 9 and 10 sort
 * differently as numbers and as texts, each with his own streaming client.
 */
export async function startLiveSession(): Promise<LiveSession> {
  const { startTestServer, loginToken, newUser } = await backendTestHelpers();
  const server = await startTestServer();
  const drivers = [];
  for (let count = 0; count < 10; count += 1) {
    drivers.push(await newUser(server.db, server.clock.now, { tipo: 'taxista' }));
  }
  const [ninth, tenth] = drivers.slice(8);
  if (!ninth || !tenth) throw new Error('ten drivers were created');
  const tokens = [
    await loginToken(server, ninth.user.email, ninth.password),
    await loginToken(server, tenth.user.email, tenth.password),
  ] as const;
  const requests: StreamRequest[] = [];
  const baseUrl = `${server.baseUrl}/rtdb`;
  const client = (token: string | null) =>
    new RestStreamingRealtime({
      baseUrl,
      token: async () => token,
      fetch: streamCountingFetch(requests),
      backoff: { firstDelayMs: 5, maxDelayMs: 50 },
    });
  return {
    drivers: [
      { id: String(ninth.user.id), database: client(tokens[0]) },
      { id: String(tenth.user.id), database: client(tokens[1]) },
    ],
    streams: {
      opened: () => requests.map((request) => request.location),
      openCount: () => requests.filter((request) => !request.signal.aborted).length,
      dropAll: async () => server.app.server.closeAllConnections(),
    },
    baseUrl,
    tokens,
    client,
    close: () => server.close(),
  };
}
