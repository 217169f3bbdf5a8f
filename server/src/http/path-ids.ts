/** Largest key both engines store in an integer column. */
const MAX_ID = 2_147_483_647;

/** A record id as it appears in a path: a positive decimal integer, or undefined. */
export function parsePathId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ID ? id : undefined;
}
