import { rssMb } from '../lib/process-memory.ts';
import { median, round } from '../lib/stats.ts';

export interface MemoryFigures {
  warmMb: number;
  endMb: number;
  peakMb: number;
  /** Growth from the end of the warm-up to the end of the run, in percent. */
  growthPercent: number;
  /** Whether the process ended while it was being sampled. */
  exited: boolean;
}

/**
 * Samples a process's memory over a run of `durationMs`. The figures compare the median of the
 * samples just before the warm-up ends with the median of the last tenth of the run, so that
 * one collection's timing does not decide them.
 */
export function sampleMemory(pid: number, durationMs: number, warmUpShare = 0.2) {
  const start = Date.now();
  const samples: { at: number; mb: number }[] = [];
  let exited = false;
  const timer = setInterval(() => {
    try {
      samples.push({ at: Date.now() - start, mb: rssMb(pid) });
    } catch {
      // The process is gone: there is nothing more to sample.
      exited = true;
      clearInterval(timer);
    }
  }, 1000);
  return {
    stop(): MemoryFigures {
      clearInterval(timer);
      const within = (from: number, to: number) =>
        samples
          .filter(({ at }) => at >= from * durationMs && at < to * durationMs)
          .map(({ mb }) => mb);
      const warm = median(within(warmUpShare - 0.1, warmUpShare));
      const end = median(within(0.9, 1));
      return {
        warmMb: round(warm, 1),
        endMb: round(end, 1),
        peakMb: round(Math.max(...samples.map(({ mb }) => mb)), 1),
        growthPercent: round(((end - warm) / warm) * 100, 1),
        exited,
      };
    },
  };
}
