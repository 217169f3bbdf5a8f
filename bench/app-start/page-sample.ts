// One page load in a fresh browser context: when each watched element was first drawn, counted
// from the navigation's start, and the scripts the page had fetched by the last of them.
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

/** Names of the moments to time, each with the element whose first frame marks it. */
export type Watched = Record<string, string>;

export interface Script {
  path: string;
  bytes: number;
  gzipBytes: number;
  /** Whether it carries React's development build (a bundle built without NODE_ENV=production). */
  development: boolean;
}

/** Only React's development build names its own files in its messages. */
const DEVELOPMENT_MARK = 'react.development';

export interface PageSample {
  /** Milliseconds from the navigation's start to the frame that first drew each element. */
  marks: Record<string, number>;
  /** The scripts requested before the last mark, in the order they were requested. */
  scripts: Script[];
}

const MARKS_GLOBAL = '__appStartMarks';

/**
 * Runs in the page before its own scripts. Every frame it looks for the watched elements that
 * are not drawn yet; one that is there, displayed and enabled in this frame's layout is drawn by
 * this frame, so the frame's time is its mark. Checking once a frame costs the page next to
 * nothing, unlike an observer woken by every change to the DOM. Plain source text, because a
 * function handed over from here would carry the helpers tsx compiles into it.
 */
function watchScript(watched: Watched): string {
  return `(() => {
    const marks = {};
    window[${JSON.stringify(MARKS_GLOBAL)}] = marks;
    const pending = new Map(Object.entries(${JSON.stringify(watched)}));
    const onFrame = (frameTime) => {
      for (const [name, selector] of pending) {
        const element = document.querySelector(selector);
        const disabled = element instanceof HTMLInputElement && element.disabled;
        if (element && !disabled && element.checkVisibility()) {
          marks[name] = frameTime;
          pending.delete(name);
        }
      }
      if (pending.size > 0) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  })();`;
}

/** Loads `url` in a new context and waits until every watched element has been drawn. */
export async function samplePage(
  browser: Browser,
  url: string,
  watched: Watched,
): Promise<PageSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchScript(watched) });
    // Bodies are taken from the wire, so that a bundle swapped on disk meanwhile cannot mix in.
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) {
        const body = response.body();
        // A script fetched after the last mark may still be arriving when the context closes;
        // only the ones fetched before it are read.
        body.catch(() => {});
        bodies.set(response.url(), body);
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const names = Object.keys(watched);
    await page.waitForFunction(
      ({ global, names }) => {
        const marks = (window as unknown as Record<string, Record<string, number> | undefined>)[
          global
        ];
        return names.every((name) => marks?.[name] !== undefined);
      },
      { global: MARKS_GLOBAL, names },
      { timeout: 30_000 },
    );
    const { marks, requested } = await page.evaluate((global) => {
      const marks = (window as unknown as Record<string, Record<string, number>>)[global] ?? {};
      const last = Math.max(...Object.values(marks));
      const requested = [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= last)
            .map((entry) => entry.name),
        ),
      ];
      return { marks, requested };
    }, MARKS_GLOBAL);
    const scripts: Script[] = [];
    for (const scriptUrl of requested) {
      const body = bodies.get(scriptUrl);
      if (!body) continue;
      const bytes = await body;
      scripts.push({
        path: new URL(scriptUrl).pathname,
        bytes: bytes.length,
        gzipBytes: gzipSync(bytes, { level: 9 }).length,
        development: bytes.includes(DEVELOPMENT_MARK),
      });
    }
    return { marks, scripts };
  } finally {
    await context.close();
  }
}
