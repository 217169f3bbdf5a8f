/** Routes of the benchmark's own server entry, not of the server. */
export const CLOCK_PATH = '/bench/clock';
export const ARCHIVE_PATH = '/bench/archive';
export const EXPIRY_PATH = '/bench/expiry';

/** What one archive run answers. */
export interface ArchiveAnswer {
  readonly examined: number;
  readonly archived: number;
  readonly changedMeanwhile: number;
}
