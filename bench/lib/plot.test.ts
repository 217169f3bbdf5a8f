import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import type { Curve } from './curves.ts';
import { curveSvg, drawCurves } from './plot.ts';

const FANOUT: Curve = {
  name: 'fanout-p99',
  title: 'Delay from sending, p99',
  x: { label: 'streams', log: true },
  y: { label: 'ms' },
  points: [1_000, 10_000, 18_000].flatMap((x, i) => [
    { x, y: 10 * (i + 1), series: 'RUVO' },
    { x, y: 5 * (i + 1), series: 'bare broadcast' },
  ]),
};

describe('a cost curve drawn offline', () => {
  it('names its title, axes and every series', async () => {
    const svg = await curveSvg(FANOUT);
    expect(svg.startsWith('<svg')).toBe(true);
    for (const text of ['Delay from sending, p99', 'streams', 'ms', 'RUVO', 'bare broadcast']) {
      expect(svg).toContain(`>${text}<`);
    }
  });

  it.each([
    [true, false],
    [false, true],
  ])('puts ticks by decades on a log axis (log %s: even thousands %s)', async (log, linear) => {
    const svg = await curveSvg({ ...FANOUT, x: { label: 'streams', log } });
    expect(svg).toContain('>10,000<');
    expect(svg.includes('>12,000<')).toBe(linear);
  });

  it('writes one file per curve and refuses names that are no file names or repeat', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-plots-'));
    const second = { ...FANOUT, name: 'fanout-rss', title: 'Memory per stream' };
    expect(await drawCurves([FANOUT, second], dir)).toEqual(['fanout-p99.svg', 'fanout-rss.svg']);
    expect(readdirSync(dir).sort()).toEqual(['fanout-p99.svg', 'fanout-rss.svg']);
    expect(readFileSync(join(dir, 'fanout-rss.svg'), 'utf8')).toContain('>Memory per stream<');
    await expect(drawCurves([{ ...FANOUT, name: '../x' }], dir)).rejects.toThrow(/file name/);
    await expect(drawCurves([FANOUT, FANOUT], dir)).rejects.toThrow(/Two curves/);
  });
});
