/**
 * A cost curve: how a figure grows with the size of the load, one line per server measured.
 * A benchmark puts its curves in its result line under `curves`; `npm run bench` draws each as
 * `bench/plots/<name>.svg`.
 */
export interface Curve {
  /** File name of the plot, without extension: lower case words joined by hyphens. */
  name: string;
  title: string;
  x: Axis;
  y: Axis;
  points: CurvePoint[];
}

export interface Axis {
  label: string;
  /** A logarithmic scale, for sizes that grow tenfold. */
  log?: boolean;
}

export interface CurvePoint {
  /** The size of the load (streams, children, connections). */
  x: number;
  /** The figure measured at that size (the median of the rounds). */
  y: number;
  /** Which server or path was measured: "RUVO", "bare broadcast", "Redis"… */
  series: string;
}
