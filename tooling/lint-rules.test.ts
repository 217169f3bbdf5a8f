/*
 * Lints sample imports with the repository's own ESLint setup and checks that forbidden ones are
 * reported and allowed ones pass. The layer cases lint code held in memory under a path that
 * places it in a layer, and pick their import targets from the files on disk. The cycle cases
 * write real chains of modules to a scratch folder, because the rule has to follow imports into
 * neighbouring files. Both kinds go through `problems`, which boils a result down to rule names
 * and messages.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder above the one this test sits in.
 */
const repoRoot = dirname(import.meta.dirname);

// With no-unresolved on, a case whose import the resolver cannot follow fails instead of
// passing unchecked.
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfig: { rules: { 'import-x/no-unresolved': 'error' } },
});

/**
 * Declaration files end in .ts as well, so they have to be ruled out by name.
 */
const isSource = (name: string) => /\.tsx?$/.test(name) && !name.endsWith('.d.ts');
const isTest = (name: string) => /\.(test|e2e)\.tsx?$/.test(name);

/** A file found in `dir` when the case runs, so cases survive files moving within a layer. */
function fileIn(dir: string, wanted: (name: string) => boolean = (name) => !isTest(name)): string {
  // Sorted, so that the pick does not depend on the order in which the file system lists the
  // folder. The names are relative to `dir`, subfolders included, which is why `dir` is joined on
  // again at the end.
  const found = readdirSync(join(repoRoot, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => isSource(name) && wanted(name))
    .sort();
  const first = found[0];
  // Stops here with the folder's name, since a case without a target would have no import to
  // check.
  if (first === undefined) throw new Error(`no file to import in ${dir}`);
  return join(dir, first);
}

function appRootFile(): string {
  // Not recursive, unlike `fileIn`: the folders below app/src are layers with rules of their own.
  // config.ts is passed over because the rules group it with theme, underneath the layers, and not
  // with the app root.
  const found = readdirSync(join(repoRoot, 'app/src'), { withFileTypes: true })
    .filter((entry) => entry.isFile() && isSource(entry.name))
    .map((entry) => entry.name)
    .filter((name) => name !== 'config.ts' && !isTest(name))
    .sort();
  const first = found[0];
  if (first === undefined) throw new Error('no app root file in app/src');
  return join('app/src', first);
}

type Extension = 'none' | '.js' | '.ts';

/** The relative specifier `importer` would write for `target`, in the style of its package. */
function specifier(importer: string, target: string, extension: Extension): string {
  // From app/src/services/lint-case.ts to app/src/widgets/x.tsx this gives `../widgets/x.tsx`,
  // which becomes `../widgets/x` for 'none'. A target in the importer's folder or below it comes
  // back without a leading dot and would read as a package name, hence the `./` added next.
  const path = relative(dirname(importer), target).replaceAll('\\', '/');
  const dotted = path.startsWith('.') ? path : `./${path}`;
  // '.ts' leaves the target's ending alone, so a .tsx file keeps .tsx; '.js' takes the place of
  // either.
  if (extension === '.ts') return dotted;
  const bare = dotted.replace(/\.tsx?$/, '');
  return extension === 'none' ? bare : `${bare}${extension}`;
}

interface Case {
  name: string;
  /**
   * Where the code pretends to be, relative to the repository root. The text is handed to ESLint
   * directly, so no such file has to exist.
   */
  file: string;
  /**
   * Gives the specifier to import, worked out from the importing file's path.
   */
  imports: (file: string) => string;
  typeOnly?: boolean;
  /**
   * The single problem expected, with a part of its message; left out when the import is allowed.
   */
  fails?: { rule: string; says: string };
}

/**
 * The first call happens while the table is built, the second when the case runs. Only the second
 * reads the disk, so an empty or missing folder fails its own case and not the loading of the
 * whole table.
 */
const toFileIn =
  (dir: string, extension: Extension = 'none') =>
  (file: string) =>
    specifier(file, fileIn(dir), extension);
const toTestFileIn = (dir: string) => (file: string) =>
  specifier(file, fileIn(dir, isTest), 'none');
const toAppRoot = (file: string) => specifier(file, appRootFile(), 'none');
/**
 * A package name reads the same from everywhere, so the importing file is ignored.
 */
const toPackage = (name: string) => () => name;

/**
 * Imports between folders are judged by path and packages by name, so two different rules report
 * them.
 */
const layers = (says: string) => ({ rule: 'import-x/no-restricted-paths', says });
const packages = (says: string) => ({ rule: 'no-restricted-imports', says });

/**
 * Named importer → target, the forbidden imports first and the allowed ones after them. The
 * allowed ones catch a rule that grew too wide: a services file may not import views, for
 * instance, but the same path with `.test` in its name may.
 */
const cases: Case[] = [
  {
    name: 'services → widgets',
    file: 'app/src/services/lint-case.ts',
    imports: toFileIn('app/src/widgets'),
    fails: layers('services may not import'),
  },
  {
    name: 'services → views, type-only',
    file: 'app/src/services/lint-case.ts',
    imports: toFileIn('app/src/views'),
    typeOnly: true,
    fails: layers('services may not import'),
  },
  {
    name: 'services → navigation',
    file: 'app/src/services/lint-case.ts',
    imports: toFileIn('app/src/navigation'),
    fails: layers('services may not import'),
  },
  {
    name: 'platform → services',
    file: 'app/src/platform/lint-case.ts',
    imports: toFileIn('app/src/services'),
    fails: layers('platform only adapts'),
  },
  {
    name: 'models → platform',
    file: 'app/src/models/lint-case.ts',
    imports: toFileIn('app/src/platform'),
    fails: layers('models and utils are pure'),
  },
  {
    name: 'utils → services',
    file: 'app/src/utils/lint-case.ts',
    imports: toFileIn('app/src/services'),
    fails: layers('models and utils are pure'),
  },
  {
    name: 'theme → models',
    file: 'app/src/theme/lint-case.ts',
    imports: toFileIn('app/src/models'),
    fails: layers('config and theme sit under every layer'),
  },
  {
    name: 'navigation → widgets',
    file: 'app/src/navigation/lint-case.ts',
    imports: toFileIn('app/src/widgets'),
    fails: layers('navigation stacks'),
  },
  {
    name: 'widgets → views',
    file: 'app/src/widgets/lint-case.tsx',
    imports: toFileIn('app/src/views'),
    fails: layers('widgets may not import'),
  },
  {
    name: 'views → app root',
    file: 'app/src/views/lint-case/lint-case.tsx',
    imports: toAppRoot,
    fails: layers('views may not import the app root'),
  },
  {
    name: 'production → test folder',
    file: 'app/src/services/lint-case.ts',
    imports: toFileIn('app/src/test'),
    fails: layers('production code may not import test'),
  },
  {
    name: 'production → test file',
    file: 'app/src/views/lint-case.ts',
    imports: toTestFileIn('app/src/views'),
    fails: layers('production code may not import test'),
  },
  {
    name: 'production → vitest',
    file: 'server/src/lint-case.ts',
    imports: toPackage('vitest'),
    fails: packages('production code may not import test-only packages'),
  },
  {
    name: 'production → @testing-library',
    file: 'app/src/widgets/lint-case.tsx',
    imports: toPackage('@testing-library/react'),
    fails: packages('production code may not import test-only packages'),
  },
  {
    name: 'app → server',
    file: 'app/src/services/lint-case.ts',
    imports: toFileIn('server/src', '.js'),
    fails: layers('app code may not import server/'),
  },
  {
    name: 'server/src → app',
    file: 'server/src/lint-case.ts',
    imports: toFileIn('app/src/models', '.js'),
    fails: layers('server/src may not import app/'),
  },
  {
    name: 'bench → app/e2e',
    file: 'bench/lint-case.ts',
    imports: toFileIn('app/e2e', '.ts'),
    fails: layers('bench/ may not import app/e2e/'),
  },
  {
    name: 'common → app',
    file: 'common/src/lint-case.ts',
    imports: toFileIn('app/src/models', '.js'),
    fails: layers('@ruvo/common sits under the app and the server'),
  },
  {
    name: 'common → node:fs',
    file: 'common/src/lint-case.ts',
    imports: toPackage('node:fs'),
    fails: packages('it may not import Node built-in modules'),
  },
  {
    name: 'common → path',
    file: 'common/src/lint-case.ts',
    imports: toPackage('path'),
    fails: packages('it may not import Node built-in modules'),
  },
  {
    name: 'views → services',
    file: 'app/src/views/lint-case.tsx',
    imports: toFileIn('app/src/services'),
  },
  {
    name: 'views → other views',
    file: 'app/src/views/lint-case/lint-case.tsx',
    imports: toFileIn('app/src/views'),
  },
  {
    name: 'widgets → navigation',
    file: 'app/src/widgets/lint-case.tsx',
    imports: toFileIn('app/src/navigation'),
  },
  {
    name: 'services → platform',
    file: 'app/src/services/lint-case.ts',
    imports: toFileIn('app/src/platform'),
  },
  {
    name: 'platform → models',
    file: 'app/src/platform/lint-case.ts',
    imports: toFileIn('app/src/models'),
  },
  {
    name: 'models → theme',
    file: 'app/src/models/lint-case.ts',
    imports: toFileIn('app/src/theme'),
  },
  { name: 'app root → views', file: 'app/src/lint-case.tsx', imports: toFileIn('app/src/views') },
  {
    name: 'test file → views',
    file: 'app/src/services/lint-case.test.ts',
    imports: toFileIn('app/src/views'),
  },
  {
    name: 'test file → test folder',
    file: 'app/src/services/lint-case.test.ts',
    imports: toFileIn('app/src/test'),
  },
  {
    name: 'test file → vitest',
    file: 'server/src/lint-case.test.ts',
    imports: toPackage('vitest'),
  },
  { name: 'test folder → app root', file: 'app/src/test/lint-case.ts', imports: toAppRoot },
  {
    name: 'server test → app',
    file: 'server/test/lint-case.ts',
    imports: toFileIn('app/src/models', '.js'),
  },
  {
    name: 'bench → server/src',
    file: 'bench/lint-case.ts',
    imports: toFileIn('server/src', '.ts'),
  },
];

function importCode(source: string, typeOnly: boolean | undefined): string {
  // Neither form leaves an unused name behind: the plain import binds nothing, and the type-only
  // one exports what it binds. That matters because the cases compare the whole list of problems.
  if (!typeOnly) return `import '${source}';\n`;
  return `import type * as target from '${source}';\nexport type Target = typeof target;\n`;
}

/**
 * With `code`, lints that text as though it stood at `filePath`; without it, reads the file from
 * disk. One path goes in, so one result is taken out. Severity is dropped, which makes a warning
 * count as much as an error.
 */
async function problems(filePath: string, code?: string) {
  const [result] =
    code === undefined
      ? await eslint.lintFiles([filePath])
      : await eslint.lintText(code, { filePath });
  if (result === undefined) throw new Error(`ESLint returned nothing for ${filePath}`);
  return result.messages.map((message) => ({ rule: message.ruleId, message: message.message }));
}

describe('layer and boundary rules', () => {
  it.each(cases)('$name', async ({ file, imports, typeOnly, fails }) => {
    const found = await problems(join(repoRoot, file), importCode(imports(file), typeOnly));
    if (fails === undefined) {
      expect(found).toEqual([]);
    } else {
      // The whole list has to match, so a second problem, such as an import that does not resolve,
      // fails the case even when the expected one is there.
      expect(found).toEqual([{ rule: fails.rule, message: expect.stringContaining(fails.says) }]);
    }
  });

  // Workspace packages resolve through their node_modules link, which an install creates.
  it.runIf(existsSync(join(repoRoot, 'node_modules/@ruvo/common')))(
    'models → @ruvo/common',
    async () => {
      const module = fileIn('common/src').replace(/^common\/src\/(.*)\.ts$/, '@ruvo/common/$1');
      const found = await problems(
        join(repoRoot, 'app/src/models/lint-case.ts'),
        importCode(module, false),
      );
      expect(found).toEqual([]);
    },
  );
});

describe('import cycles', () => {
  // The random part keeps two runs from writing to, or deleting, each other's files. The
  // `.fixtures-` prefix has to stay: import-cycles.ts skips folders named so, and would otherwise
  // report these deliberate loops as the repository's.
  const fixtures = join(import.meta.dirname, `.fixtures-${randomBytes(4).toString('hex')}`);

  // Each module calls the next; the last one closes the loop when `loop` is set.
  function chain(name: string, length: number, loop: boolean): string[] {
    const files = Array.from({ length }, (_, index) => join(fixtures, name, `m${index}.ts`));
    mkdirSync(join(fixtures, name), { recursive: true });
    files.forEach((file, index) => {
      // With a length of 3, m0 imports m1 and m1 imports m2; m2 then imports m0 when `loop` is
      // set, and otherwise imports nothing and returns its own index.
      const next = index + 1 < length ? index + 1 : loop ? 0 : undefined;
      const code =
        next === undefined
          ? `export const m${index} = (): number => ${index};\n`
          : `import { m${next} } from './m${next}.js';\n\nexport const m${index} = (): number => m${next}() + 1;\n`;
      writeFileSync(file, code);
    });
    return files;
  }

  let twoFileLoop: string[] = [];
  let threeFileLoop: string[] = [];
  let noLoop: string[] = [];

  // Written before any test lints, since checking one file means reading the others on its chain.
  // Doing it in a hook also keeps the disk untouched while tests are merely being collected.
  beforeAll(() => {
    twoFileLoop = chain('two', 2, true);
    threeFileLoop = chain('three', 3, true);
    noLoop = chain('straight', 3, false);
  });

  afterAll(() => {
    rmSync(fixtures, { recursive: true, force: true });
  });

  it('a two-file cycle fails in both files', async () => {
    for (const file of twoFileLoop) {
      // One problem per file, as each holds a single import.
      expect(await problems(file)).toEqual([
        { rule: 'import-x/no-cycle', message: expect.stringContaining('cycle') },
      ]);
    }
  });

  it('a three-file cycle fails in every file on it', async () => {
    // Each file is linted by itself, so this shows that the loop is noticed from wherever one
    // enters it and not just from its first file.
    for (const file of threeFileLoop) {
      expect(await problems(file)).toEqual([
        { rule: 'import-x/no-cycle', message: expect.stringContaining('cycle') },
      ]);
    }
  });

  it('a chain without a loop passes', async () => {
    // Same length and same kind of code as the three-file loop, so the missing closing import is
    // what makes the difference.
    for (const file of noLoop) {
      expect(await problems(file)).toEqual([]);
    }
  });
});
