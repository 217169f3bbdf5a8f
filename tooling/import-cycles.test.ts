/*
 * Runs findImportCycles on small projects written to temporary folders and compares the loops it
 * reports with the expected ones. A case holds its files, links and loops as data; `fixture` puts
 * them on disk, the test scans the folder, and a hook deletes it afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles } from './import-cycles.js';

interface Case {
  name: string;
  /** Files by path under the fixture root, next to its tsconfig.json and package.json. */
  files: Record<string, string>;
  /** Links by path under the fixture root, to the folder they point at (relative to the link). */
  links?: Record<string, string>;
  /**
   * Folders to scan, relative to the fixture root; just `src` when left out.
   */
  sources?: string[];
  /**
   * The expected walks, in order; empty when nothing loops.
   */
  loops: string[][];
}

/**
 * Walks start at the first file by name and then follow the imports, so the ring is written a, c,
 * b and not alphabetically. In the tangle, a reaches b, and the way from b to c leads through a
 * again: a, b, a, c.
 */
const cases: Case[] = [
  {
    name: 'two files tied only by type imports',
    files: {
      'src/a.ts': "import type { B } from './b.js';\nexport interface A { b?: B }\n",
      'src/b.ts': "import { type A } from './a.js';\nexport interface B { a?: A }\n",
    },
    loops: [['src/a.ts', 'src/b.ts']],
  },
  {
    name: 'three files in a ring',
    files: {
      'src/a.ts': "import { c } from './c.js';\nexport const a = () => c;\n",
      'src/b.ts': "import { a } from './a.js';\nexport const b = () => a;\n",
      'src/c.ts': "export { b as c } from './b.js';\n",
    },
    loops: [['src/a.ts', 'src/c.ts', 'src/b.ts']],
  },
  {
    name: 'a dynamic import closing the ring',
    files: {
      'src/a.ts': "export const loadB = () => import('./b.js');\n",
      'src/b.ts': "import { loadB } from './a.js';\nexport const again = loadB;\n",
    },
    loops: [['src/a.ts', 'src/b.ts']],
  },
  {
    name: 'a file importing itself',
    files: { 'src/a.ts': "export type Self = typeof import('./a.js');\n" },
    loops: [['src/a.ts']],
  },
  {
    name: 'two loops sharing a file, walked as one tangle',
    files: {
      'src/a.ts': "import './b.js';\nimport './c.js';\n",
      'src/b.ts': "import './a.js';\n",
      'src/c.ts': "import './a.js';\n",
    },
    loops: [['src/a.ts', 'src/b.ts', 'src/a.ts', 'src/c.ts']],
  },
  {
    name: 'a loop through a workspace package linked in node_modules',
    files: {
      'src/a.ts': "import type { B } from '@fixture/shared/b';\nexport type A = B[];\n",
      'shared/package.json': '{ "name": "@fixture/shared", "exports": { "./*": "./src/*.ts" } }',
      'shared/src/b.ts': "import type { A } from '../../src/a.js';\nexport type B = A;\n",
    },
    links: { 'node_modules/@fixture/shared': '../../shared' },
    sources: ['src', 'shared/src'],
    loops: [['shared/src/b.ts', 'src/a.ts']],
  },
  {
    name: 'a chain that branches and joins again without looping',
    files: {
      'src/a.ts': "import './b.js';\nimport type {} from './c.js';\n",
      'src/b.ts': "export * from './d.js';\n",
      'src/c.ts': "export const d = () => import('./d.js');\n",
      'src/d.ts': "import { join } from 'node:path';\nexport const here = join('.');\n",
    },
    loops: [],
  },
];

const fixtures: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test does not delete
  // them again.
  for (const dir of fixtures.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fixture({ files, links = {} }: Case): string {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  fixtures.push(root);
  // The case's files are spread last, so one named like a default would replace it. `type: module`
  // makes the fixture's .ts files ES modules under NodeNext.
  const all = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: { module: 'NodeNext', moduleResolution: 'NodeNext', noEmit: true },
    }),
    'package.json': JSON.stringify({ type: 'module' }),
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  for (const [path, target] of Object.entries(links)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    symlinkSync(target, join(root, path), 'dir');
  }
  return root;
}

describe('findImportCycles', () => {
  it.each(cases)('$name', (testCase) => {
    const root = fixture(testCase);
    const projects = [{ tsconfig: 'tsconfig.json', sources: testCase.sources ?? ['src'] }];
    // The order counts too, both of the loops and of the files along each.
    expect(findImportCycles(root, projects)).toEqual(testCase.loops);
  });
});
