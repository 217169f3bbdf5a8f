import { readFileSync } from 'node:fs';

/** A process's resident memory in MB, from /proc (throws once the process is gone). */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}
