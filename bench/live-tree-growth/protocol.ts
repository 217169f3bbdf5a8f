/** Routes of the benchmark's own server entry, not of the server. */
export const CLOCK_PATH = '/bench/clock';
export const ARCHIVE_PATH = '/bench/archive';

/** What one archive run answers. */
export interface ArchiveAnswer {
  readonly examined: number;
  readonly archived: number;
  readonly changedMeanwhile: number;
}
