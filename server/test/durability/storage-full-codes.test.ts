import { describe, expect, it } from 'vitest';

import { isStorageFull } from '../../src/db/storage-full.js';

function failure(code: unknown): Error {
  return Object.assign(new Error('write failed'), { code });
}

describe('isStorageFull', () => {
  it.each([
    ['SQLite', failure('SQLITE_FULL'), true],
    ['PostgreSQL (disk_full)', failure('53100'), true],
    ['the file system', failure('ENOSPC'), true],
    ['a unique violation', failure('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a numeric code', failure(53100), false],
    ['an error without a code', new Error('x'), false],
    ['a thrown text', 'SQLITE_FULL', false],
  ])('reads a failure from %s as a full disk: %s', (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
