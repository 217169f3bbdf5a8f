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
import { TreeStorage } from './tree-storage.js';
import { TreeWriter } from './tree-writer.js';
import type { TreePath } from './tree-path.js';
import type { TripDirectory } from './trip-directory.js';
import { WriteRate } from './write-rate.js';

export const REALTIME_FILE = 'realtime.sqlite';

export interface RealtimeOptions {
  readonly tripDirectory: TripDirectory;
  /** The SQLite file of the tree; created when missing. */
  readonly storageFile: string;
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
  /** Stops the checks and closes the storage; open streams are dropped before the server closes. */
  close(): Promise<void>;
}

/** The live tree under `/rtdb`: its storage, access rules, streams and the backend's writer. */
export function registerRealtime(
  app: FastifyInstance,
  ctx: AppContext,
  options: RealtimeOptions,
): Realtime {
  const storage = new TreeStorage(options.storageFile);
  const tree = new LiveTree(storage);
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
    liveTrips: localLiveTrips(tree, writer),
    read: (path) => tree.read(path),
    onChange: (listener) => tree.onChange(listener),
    async close() {
      await guard.stop();
      hub.close();
      storage.close();
    },
  };
}
