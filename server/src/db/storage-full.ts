/** Codes of a write refused for want of disk space: SQLite, PostgreSQL, the file system. */
const STORAGE_FULL_CODES: ReadonlySet<string> = new Set(['SQLITE_FULL', '53100', 'ENOSPC']);

/** True when `error` says the disk (or the database's quota) is full, on any engine. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  return typeof error.code === 'string' && STORAGE_FULL_CODES.has(error.code);
}
