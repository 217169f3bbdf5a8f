// The baseline: the smallest Vite + React page (one paragraph), built with the repository's own
// Vite and React plugin, so that the app's start is compared with what the stack costs anyway.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, type PluginOption } from 'vite';

/** Git-ignored; removed again when the benchmark ends. */
export const BASELINE_DIR = join(import.meta.dirname, '.baseline-tmp');
/** What the baseline draws; its page is ready once this paragraph is on screen. */
export const BASELINE_SELECTOR = '#root p';

const INDEX_HTML = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Baseline</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

const MAIN_TSX = `import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Listo</p>);
`;

/** The React plugin is the app's own dependency, so it is resolved from the app's folder. */
async function reactPlugin(): Promise<PluginOption> {
  const fromApp = createRequire(join(import.meta.dirname, '../../app/package.json'));
  const entry = pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href;
  const plugin = (await import(entry)) as { default: () => PluginOption };
  return plugin.default();
}

/** Writes and builds the baseline page; resolves with the folder of its bundle. */
export async function buildBaseline(): Promise<string> {
  rmSync(BASELINE_DIR, { recursive: true, force: true });
  mkdirSync(BASELINE_DIR, { recursive: true });
  writeFileSync(join(BASELINE_DIR, 'index.html'), INDEX_HTML);
  writeFileSync(join(BASELINE_DIR, 'main.tsx'), MAIN_TSX);
  const outDir = join(BASELINE_DIR, 'dist');
  // A production build even under a test runner (which sets NODE_ENV to "test"). Vite keeps
  // NODE_ENV set for the whole process; the servers started afterwards must not inherit it.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      root: BASELINE_DIR,
      configFile: false,
      logLevel: 'warn',
      plugins: [await reactPlugin()],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = nodeEnv;
  }
  return outDir;
}

export function removeBaseline(): void {
  rmSync(BASELINE_DIR, { recursive: true, force: true });
}
