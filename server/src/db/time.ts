/** The instant format stored in every `*_at` column. */
export function toDbTime(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
