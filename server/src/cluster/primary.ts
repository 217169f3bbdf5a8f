import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

import { isSiblingMessage } from './messages.js';
import type { SiblingMessage } from './messages.js';

/** Before a worker that ended unasked is forked again: a failing start must not spin. */
const REFORK_DELAY_MS = 1000;

export interface WorkerGroup {
  /** Resolves with the address once the first worker listens; rejects if one ends before. */
  readonly listening: Promise<string>;
  /** Stops every worker (SIGTERM, so each closes its streams and work) and waits for them. */
  stop(): Promise<void>;
}

/**
 * Forks `count` workers, which share the listening port, and stands between them: relays each
 * commit to the shared tree to the others, names one worker to run the once-only work (another
 * at once when it ends), and forks a worker again when one ends unasked.
 */
export function startWorkers(count: number, log: (line: string) => void): WorkerGroup {
  let stopping = false;
  let leader: Worker | undefined;
  let started = false;
  let announceListening: (address: string) => void = () => undefined;
  let failStart: (error: Error) => void = () => undefined;
  const listening = new Promise<string>((resolve, reject) => {
    announceListening = resolve;
    failStart = reject;
  });
  const running = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
  const sendTo = (worker: Worker, message: SiblingMessage) => {
    if (worker.isConnected()) worker.send(message);
  };
  const nameLeader = (candidate: Worker) => {
    if (leader !== undefined || stopping) return;
    leader = candidate;
    sendTo(candidate, { ruvo: 'lead' });
  };

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isSiblingMessage(message)) return;
      if (message.ruvo === 'commit') {
        for (const other of running()) if (other !== worker) sendTo(other, message);
      } else if (message.ruvo === 'listening') {
        started = true;
        announceListening(message.address);
        nameLeader(worker);
      }
    });
    worker.on('exit', (code, signal) => {
      if (leader === worker) {
        leader = undefined;
        const next = running().find((other) => other !== worker && other.isConnected());
        if (next !== undefined) nameLeader(next);
      }
      if (stopping) return;
      if (!started) {
        // Its siblings would fail the same way: the start fails as a single process's would.
        failStart(new Error(`un proceso terminó al arrancar (${signal ?? code})`));
        return;
      }
      log(`El proceso ${worker.process.pid} terminó (${signal ?? code}); se arranca otro`);
      setTimeout(fork, REFORK_DELAY_MS).unref();
    });
  };
  for (let index = 0; index < count; index += 1) fork();

  return {
    listening,
    async stop() {
      stopping = true;
      const ends = running().map(
        (worker) => new Promise<void>((ended) => worker.once('exit', () => ended())),
      );
      for (const worker of running()) worker.process.kill('SIGTERM');
      await Promise.all(ends);
    },
  };
}
