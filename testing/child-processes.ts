import { execFileSync } from 'node:child_process';

/**
 * The Node processes `pid` started (a primary's workers, not tsx's compiler, which is a child
 * too); none once it is gone.
 */
export function nodeChildPids(pid: number): number[] {
  try {
    return execFileSync('pgrep', ['-x', '-P', String(pid), 'node'], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line !== '')
      .map(Number);
  } catch {
    // pgrep answers 1 when there is none.
    return [];
  }
}
