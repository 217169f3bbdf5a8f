/** Pin outline, 24 × 36 with its tip at the bottom centre, shared by the drawn adapters. */
export const PIN_PATH = 'M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z';
export const PIN_WIDTH = 24;
export const PIN_HEIGHT = 36;

/** A marker hue in degrees as a CSS colour; any angle is taken modulo 360. */
export function hueColor(hue: number): string {
  const degrees = ((hue % 360) + 360) % 360;
  return `hsl(${degrees}, 100%, 45%)`;
}

/** A dash pattern in SVG's `stroke-dasharray` form; undefined for a solid line. */
export function dashArray(pattern: readonly number[] | undefined): string | undefined {
  return pattern && pattern.length > 0 ? pattern.join(' ') : undefined;
}

/** One dash of a pattern: its length and where it starts within one repetition. */
export interface Dash {
  offset: number;
  length: number;
}

/**
 * Splits a pattern into its dashes and the length of one repetition. An odd-length pattern
 * repeats itself once more, as SVG does, so dashes and gaps keep alternating.
 */
export function dashesOf(pattern: readonly number[]): { dashes: Dash[]; period: number } {
  const steps = pattern.length % 2 === 0 ? pattern : [...pattern, ...pattern];
  const dashes: Dash[] = [];
  let position = 0;
  steps.forEach((length, index) => {
    if (index % 2 === 0) dashes.push({ offset: position, length });
    position += length;
  });
  return { dashes, period: position };
}
