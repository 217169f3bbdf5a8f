// A private copy of the built app for one run. The bundle in app/dist is swapped whole whenever
// another run rebuilds it, and a page loaded before the swap then asks for chunks that are gone;
// a browser profile served from the copy keeps loading the bundle it started with.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

const distDir = new URL('../../dist/', import.meta.url).pathname;
const COPY_ATTEMPTS = 20;

export interface AppSnapshot {
  dir: string;
  remove(): void;
}

/** Copies the current bundle; call it after `buildAppIfNeeded()`. */
export function snapshotApp(): AppSnapshot {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-app-'));
  // A rebuild renames the old bundle away before the new one takes its place: try again then.
  for (let attempt = 1; ; attempt += 1) {
    try {
      cpSync(distDir, dir, { recursive: true });
      if (existsSync(join(dir, 'index.html'))) break;
    } catch (error) {
      if (attempt === COPY_ATTEMPTS) throw error;
      continue;
    }
    if (attempt === COPY_ATTEMPTS) throw new Error(`No built app in ${distDir}`);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The profile's page and bundle requests to `url` are answered from the snapshot. */
export async function serveFromSnapshot(
  context: BrowserContext,
  url: string,
  snapshot: AppSnapshot,
): Promise<void> {
  await context.route(`${url}/`, (route) =>
    route.fulfill({ path: join(snapshot.dir, 'index.html') }),
  );
  await context.route(`${url}/assets/**`, (route) =>
    route.fulfill({ path: join(snapshot.dir, new URL(route.request().url()).pathname) }),
  );
}
