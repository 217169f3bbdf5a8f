import { MemoryRealtime } from './memory-realtime';
import type { RealtimeDatabase } from './realtime';

/** The realtime database adapter for this build. */
export function createRealtime(): RealtimeDatabase {
  return new MemoryRealtime();
}
