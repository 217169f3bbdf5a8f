import { readFileSync } from 'node:fs';

import { nodeChildPids } from '../../testing/child-processes.ts';

/** A process's resident memory in MB, from /proc (throws once the process is gone). */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** The resident memory of a Node process and of the Node processes it started, in MB. */
export function groupRssMb(pid: number): number {
  return [pid, ...nodeChildPids(pid)].reduce((sum, member) => {
    try {
      return sum + rssMb(member);
    } catch {
      // A worker may end between the listing and the read.
      return sum;
    }
  }, 0);
}
