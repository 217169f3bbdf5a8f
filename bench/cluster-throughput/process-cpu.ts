// CPU time of the server's processes, read from /proc: it tells when every worker has finished
// starting, and whether the load kept each of them busy.
import { readFileSync } from 'node:fs';

import { nodeChildPids } from '../../testing/child-processes.ts';

/** /proc/<pid>/stat counts in clock ticks, which Linux makes 100 per second. */
const TICKS_PER_SECOND = 100;
const SETTLE_POLL_MS = 250;
/** A process that took less than this share of a core in a poll has finished starting. */
const IDLE_SHARE = 0.04;
const SETTLE_TIMEOUT_MS = 60_000;

/** A process's CPU seconds so far (user and system); 0 once it is gone. */
export function cpuSecondsOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in brackets may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** The processes that serve requests: the workers, or the server itself when it runs alone. */
export function servingPids(pid: number, workers: number): number[] {
  return workers === 1 ? [pid] : nodeChildPids(pid);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until all `workers` run and none is busy starting. The server announces its address as
 * soon as its first worker listens; a connection opened before the others listen would stay on
 * that one for the whole run.
 */
export async function waitForSettledWorkers(pid: number, workers: number): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let before = new Map<number, number>();
  while (Date.now() < deadline) {
    const pids = servingPids(pid, workers);
    const now = new Map(pids.map((member) => [member, cpuSecondsOf(member)]));
    const settled =
      pids.length === workers &&
      pids.every((member) => {
        const earlier = before.get(member);
        return (
          earlier !== undefined && now.get(member)! - earlier < (IDLE_SHARE * SETTLE_POLL_MS) / 1000
        );
      });
    if (settled) return;
    before = now;
    await sleep(SETTLE_POLL_MS);
  }
  throw new Error(`the server's ${workers} workers did not settle within a minute`);
}

/**
 * Counts the processes' CPU from wall-clock time `from` (ms) on; `shares()` answers each one's
 * share of a core since then.
 */
export function measureCpuOf(pids: readonly number[], from: number) {
  let before = pids.map(cpuSecondsOf);
  let started = performance.now();
  const timer = setTimeout(
    () => {
      before = pids.map(cpuSecondsOf);
      started = performance.now();
    },
    Math.max(0, from - Date.now()),
  );
  return {
    shares(): number[] {
      clearTimeout(timer);
      const seconds = (performance.now() - started) / 1000;
      return pids.map((member, index) => (cpuSecondsOf(member) - before[index]!) / seconds);
    },
  };
}
