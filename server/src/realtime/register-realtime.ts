import type { Tree } from '@ruvo/common/json-tree';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app-context.js';
import { LiveTree } from './live-tree.js';
import type { ChangeListener } from './live-tree.js';
import { localLiveTrips } from './live-trips.js';
import type { LiveTrips } from './live-trips.js';
import { RealtimeAccess } from './realtime-access.js';
import type { RealtimeWriter } from './realtime-writer.js';
import { RTDB_PREFIX, rtdbRoutes } from './rtdb-routes.js';
import { KEEP_ALIVE_MS, StreamGuard } from './stream-guard.js';
import { streamBudgetFor } from './stream-budget.js';
import { StreamHub } from './stream-hub.js';
import type { TreeStore } from './tree-store.js';
import { TreeWriter } from './tree-writer.js';
import type { TreePath } from './tree-path.js';
import type { TripDirectory } from './trip-directory.js';
import { WriteRate } from './write-rate.js';

/**
 * How long the log of the tree's writes is kept: a process whose feed was cut for longer (a
 * dropped connection, a long pause) loads the whole tree instead of the writes it missed.
 */
const LOG_KEPT_MS = 10 * 60 * 1000;
const LOG_TRIM_EVERY_MS = 60 * 1000;

export interface RealtimeOptions {
  readonly tripDirectory: TripDirectory;
  /** Opens where the tree is kept, once the app starts. */
  readonly openStore: () => Promise<TreeStore>;
  /** Between keep-alives and access checks of open streams (sessions are checked every second). */
  readonly keepAliveMs?: number;
}

export interface Realtime {
  readonly writer: RealtimeWriter;
  /** The trips' nodes, for the backend's housekeeping. */
  readonly liveTrips: LiveTrips;
  /** The value at a location as stored now. */
  read(path: TreePath): Tree;
  /** Called after every stored write; returns the function that stops the calls. */
  onChange(listener: ChangeListener): () => void;
  /** Stops the checks and closes the store; open streams are dropped before the server closes. */
  close(): Promise<void>;
}

/** The live tree under `/rtdb`: its storage, access rules, streams and the backend's writer. */
export function registerRealtime(
  app: FastifyInstance,
  ctx: AppContext,
  options: RealtimeOptions,
): Realtime {
  const tree = new LiveTree(options.openStore, (error) =>
    app.log.error({ err: error }, 'live tree fell behind the other processes'),
  );
  // Loaded before any route is served and before the plugins registered after this one.
  void app.register(async () => tree.open());
  ctx.scheduler.every({
    name: 'live tree log trim',
    everyMs: LOG_TRIM_EVERY_MS,
    run: () => tree.trimLog(ctx.clock() - LOG_KEPT_MS),
  });
  const hub = new StreamHub(tree);
  const access = new RealtimeAccess(ctx.sessions, options.tripDirectory);
  const keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS;
  const guard = new StreamGuard(hub, access, ctx.sessions, keepAliveMs, (error) =>
    app.log.error({ err: error }, 'realtime stream check failed'),
  );
  const budget = streamBudgetFor(ctx.config.limits);
  const writeRate = new WriteRate(ctx.config.limits.realtimeWritesPerSecond);
  void app.register(rtdbRoutes({ tree, hub, access, budget, writeRate }), {
    prefix: RTDB_PREFIX,
  });
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.close());
  const writer = new TreeWriter(tree);
  return {
    writer,
    liveTrips: localLiveTrips(tree),
    read: (path) => tree.read(path),
    onChange: (listener) => tree.onChange(listener),
    async close() {
      await guard.stop();
      hub.close();
      await tree.close();
    },
  };
}
