// Draws a cost curve as an SVG file. Vega-Lite compiles the chart and Vega renders it without a
// browser or canvas (text widths are estimated), so `npm run bench` draws offline.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse, View } from 'vega';
import { compile, type TopLevelSpec } from 'vega-lite';

import type { Axis, Curve } from './curves.ts';

const CURVE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function scaleOf(axis: Axis) {
  return axis.log === true ? { type: 'log' as const } : { zero: false };
}

function chartOf(curve: Curve): TopLevelSpec {
  return {
    $schema: 'https://vega.github.io/schema/vega-lite/v5.json',
    title: curve.title,
    width: 520,
    height: 300,
    data: { values: curve.points },
    mark: { type: 'line', point: true },
    encoding: {
      x: { field: 'x', type: 'quantitative', title: curve.x.label, scale: scaleOf(curve.x) },
      y: { field: 'y', type: 'quantitative', title: curve.y.label, scale: scaleOf(curve.y) },
      color: { field: 'series', type: 'nominal', title: null, legend: { orient: 'bottom' } },
      tooltip: [{ field: 'series' }, { field: 'x' }, { field: 'y' }],
    },
  };
}

export async function curveSvg(curve: Curve): Promise<string> {
  const view = new View(parse(compile(chartOf(curve)).spec), { renderer: 'none' });
  try {
    return await view.toSVG();
  } finally {
    view.finalize();
  }
}

/** Writes each curve as `<dir>/<name>.svg`; returns the file names, in the curves' order. */
export async function drawCurves(curves: readonly Curve[], dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  for (const curve of curves) {
    if (!CURVE_NAME.test(curve.name)) throw new Error(`Not a curve file name: "${curve.name}"`);
    if (files.includes(`${curve.name}.svg`)) throw new Error(`Two curves named "${curve.name}"`);
    const file = `${curve.name}.svg`;
    writeFileSync(join(dir, file), await curveSvg(curve));
    files.push(file);
  }
  return files;
}
