// Accessibility checks of what a page shows: axe-core's rules for readable text and named
// controls, at a common phone size and at the narrowest one the app supports.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { screenshot } from './account-steps';

/** Text contrast and the names of buttons, links, images, fields and commands. */
export const ACCESSIBILITY_RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'image-alt',
  'label',
  'aria-command-name',
  'aria-input-field-name',
];

export const PHONE = { width: 390, height: 844 };
export const NARROW_PHONE = { width: 320, height: 568 };

/** One failed rule on one screen at one width, with what axe says about each element. */
export interface Finding {
  screen: string;
  width: number;
  rule: string;
  help: string;
  elements: { target: string; summary: string }[];
}

/**
 * Waits until no finite animation or transition runs: a screen or dialog still fading in has
 * its text at part opacity, which axe would measure as too faint.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** A text axe left undecided, measured on the page by {@link measureContrast}. */
interface Measured {
  selector: string;
  ratio: number;
  required: number;
  foreground: string;
  background: string;
}

/**
 * The contrast of an element's text against the backgrounds painted beneath it by its
 * ancestors, blended from the page down; null when its colours cannot be read that way (a
 * background image, an unparsed colour). Runs in the page.
 */
function measureContrast(selector: string): Measured | null {
  const element = document.querySelector(selector);
  if (!element) return null;
  const parse = (value: string): number[] | null => {
    const match = /^rgba?\(([^)]+)\)$/.exec(value);
    if (!match?.[1]) return null;
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return parts.length === 3 ? [...parts, 1] : parts;
  };
  const chain: Element[] = [];
  for (let at: Element | null = element; at; at = at.parentElement) chain.unshift(at);
  let background = [255, 255, 255];
  for (const at of chain) {
    const style = getComputedStyle(at);
    if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear'))
      return null;
    const fill = parse(style.backgroundColor);
    if (!fill) return null;
    const [r = 0, g = 0, b = 0, a = 1] = fill;
    background = [r, g, b].map(
      (channel, index) => a * channel + (1 - a) * (background[index] ?? 0),
    );
  }
  const style = getComputedStyle(element);
  const text = parse(style.color);
  if (!text) return null;
  const [r = 0, g = 0, b = 0, a = 1] = text;
  const foreground = [r, g, b].map(
    (channel, index) => a * channel + (1 - a) * (background[index] ?? 0),
  );
  const luminance = (rgb: number[]) => {
    const [lr = 0, lg = 0, lb = 0] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((x, y) => y - x);
  const size = parseFloat(style.fontSize);
  const bold = Number(style.fontWeight) >= 700;
  const hex = (rgb: number[]) =>
    `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
  return {
    selector,
    ratio: ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05),
    required: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
    foreground: hex(foreground),
    background: hex(background),
  };
}

async function analyze(page: Page, screen: string): Promise<Finding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withRules(ACCESSIBILITY_RULES).analyze();
  const width = page.viewportSize()?.width ?? 0;
  const findings: Finding[] = results.violations.map((violation) => ({
    screen,
    width,
    rule: violation.id,
    help: violation.help,
    elements: violation.nodes.map((node) => ({
      target: `${node.target.join(' ')} ${node.html.slice(0, 160)}`,
      summary: node.failureSummary ?? '',
    })),
  }));
  // Axe leaves undecided the texts it cannot place on one background: those of a list scrolled
  // out of view, or of a field under its floating label. They are measured here instead.
  const undecided = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes.map((node) => String(node.target[0])));
  const faint: Measured[] = [];
  for (const selector of undecided) {
    const measured = await page.evaluate(measureContrast, selector);
    if (measured && measured.ratio < measured.required) faint.push(measured);
  }
  if (faint.length > 0) {
    findings.push({
      screen,
      width,
      rule: 'color-contrast-measured',
      help: 'Text undecided by axe, measured against the backgrounds beneath it',
      elements: faint.map(({ selector, ratio, required, foreground, background }) => ({
        target: selector,
        summary: `${ratio.toFixed(2)}:1 < ${required}:1 (${foreground} on ${background})`,
      })),
    });
  }
  return findings;
}

/**
 * Checks the page as it is at both phone widths; at the narrow one also that nothing makes the
 * page scroll sideways, and saves a screenshot named after the screen. Leaves the page at the
 * common width.
 */
export async function checkScreen(page: Page, screen: string): Promise<Finding[]> {
  await page.setViewportSize(PHONE);
  const findings = await analyze(page, screen);
  await page.setViewportSize(NARROW_PHONE);
  findings.push(...(await analyze(page, screen)));
  const widths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    inner: window.innerWidth,
  }));
  if (widths.scroll > widths.inner) {
    findings.push({
      screen,
      width: NARROW_PHONE.width,
      rule: 'scrolls-sideways',
      help: 'The page is wider than the screen',
      elements: [{ target: 'html', summary: `scrollWidth ${widths.scroll} > ${widths.inner}` }],
    });
  }
  await screenshot(page, `a11y-${screen}-320`);
  await page.setViewportSize(PHONE);
  return findings;
}

/** The findings as lines a developer can act on, or "" when there are none. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map(
      ({ screen, width, rule, help, elements }) =>
        `${screen} @${width}px: ${rule} (${help})\n` +
        elements
          .map(({ target, summary }) => `  ${target}\n    ${summary.replaceAll('\n', '\n    ')}`)
          .join('\n'),
    )
    .join('\n');
}
