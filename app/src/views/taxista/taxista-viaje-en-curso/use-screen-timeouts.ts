/*
 * Keeps the handles of waiting timers in a ref, so unmounting can clear them without causing
 * renders.
 */
import { useCallback, useEffect, useRef } from 'react';

/** One-shot timers that are all cancelled when the screen goes. */
export function useScreenTimeouts(): (run: () => void, ms: number) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      // Removed before `run`, so a callback that throws leaves no spent handle behind.
      pending.current.delete(timer);
      run();
    }, ms);
    pending.current.add(timer);
  }, []);
}
