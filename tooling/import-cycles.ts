// Finds import loops between the repository's TypeScript files, type-only imports included.
//
// import-x/no-cycle does not follow `import type`, but a type-only loop still ties the files
// together: none of them can be read, moved or tested without the others, and the loop turns
// into a run-time one the day somebody imports a value along it.

import { readdirSync, readFileSync, realpathSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Source folders, and the tsconfig whose compiler options resolve their imports (both relative to the root). */
export interface Project {
  tsconfig: string;
  sources: string[];
}

const repositoryProjects: readonly Project[] = [
  { tsconfig: 'app/tsconfig.json', sources: ['app/src', 'app/e2e'] },
  { tsconfig: 'server/tsconfig.json', sources: ['server/src', 'server/test'] },
  { tsconfig: 'common/tsconfig.json', sources: ['common/src'] },
  { tsconfig: 'bench/tsconfig.json', sources: ['bench'] },
  { tsconfig: 'testing/tsconfig.json', sources: ['testing'] },
  { tsconfig: 'scripts/tsconfig.json', sources: ['scripts'] },
  { tsconfig: 'tooling/tsconfig.json', sources: ['tooling'] },
];

/** Each file, and the files it imports. */
type Graph = Map<string, string[]>;

/**
 * Every import loop under `root`, as the repo-relative files along it: each file imports the
 * next and the last imports the first. A file is listed twice when the loop passes it twice,
 * as happens when several loops share files and are reported as one tangle.
 */
export function findImportCycles(
  root: string,
  projects: readonly Project[] = repositoryProjects,
): string[][] {
  // The compiler answers with real paths, so links (such as the `@ruvo/common` one in
  // node_modules) land on the files they point at, and the root has to be real as well.
  const realRoot = realpathSync(root);
  const graph = importGraph(realRoot, projects);
  const name = (file: string) => relative(realRoot, file).split(sep).join('/');
  return stronglyConnected(graph)
    .filter(([first = '', ...rest]) => rest.length > 0 || graph.get(first)?.includes(first))
    .map((component) => loopThrough(component, graph).map(name))
    .sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? ''));
}

function importGraph(root: string, projects: readonly Project[]): Graph {
  const graph: Graph = new Map();
  for (const project of projects) {
    const options = compilerOptions(join(root, project.tsconfig));
    const cache = ts.createModuleResolutionCache(root, canonical, options);
    for (const file of project.sources.flatMap((dir) => sourceFiles(join(root, dir)))) {
      graph.set(file, importedFiles(file, options, cache));
    }
  }
  // Only the scanned files are read, so only they can be on a loop: packages and build output
  // drop out here, while the `@ruvo/common` link has already become its files in common/src.
  for (const [file, targets] of graph) {
    graph.set(
      file,
      targets.filter((target) => graph.has(target)),
    );
  }
  return graph;
}

const canonical = ts.sys.useCaseSensitiveFileNames
  ? (name: string) => name
  : (name: string) => name.toLowerCase();

function compilerOptions(tsconfig: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(tsconfig, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`cannot read ${tsconfig}`);
  return parsed.options;
}

// Build output and the lint tests' scratch folders are not sources.
const skippedFolder = (name: string) =>
  name === 'node_modules' || /^dist\b/.test(name) || name.startsWith('.fixtures-');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return skippedFolder(entry.name) ? [] : sourceFiles(path);
    return /\.[cm]?tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The files `file` imports, wherever they are: static, type-only, re-exported or dynamic. */
function importedFiles(
  file: string,
  options: ts.CompilerOptions,
  cache: ts.ModuleResolutionCache,
): string[] {
  // Under NodeNext, whether the file is ESM or CommonJS changes how its specifiers resolve.
  const format = ts.getImpliedNodeFormatForFile(
    file,
    cache.getPackageJsonInfoCache(),
    ts.sys,
    options,
  );
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    {
      languageVersion: ts.ScriptTarget.Latest,
      impliedNodeFormat: format,
      jsDocParsingMode: ts.JSDocParsingMode.ParseNone,
    },
    // The resolution mode of a specifier is read from the nodes around it.
    true,
  );
  const imported: string[] = [];
  const visit = (node: ts.Node): void => {
    const specifier = moduleSpecifier(node);
    if (specifier) {
      const mode = ts.getModeForUsageLocation(source, specifier, options);
      const { resolvedModule } = ts.resolveModuleName(
        specifier.text,
        file,
        options,
        ts.sys,
        cache,
        undefined,
        mode,
      );
      if (resolvedModule) imported.push(resolve(resolvedModule.resolvedFileName));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return imported;
}

function moduleSpecifier(node: ts.Node): ts.StringLiteralLike | undefined {
  let specifier: ts.Node | undefined;
  if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
    specifier = node.moduleSpecifier;
  } else if (ts.isExternalModuleReference(node)) {
    // import name = require('…')
    specifier = node.expression;
  } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
    specifier = node.arguments[0];
  } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
    // typeof import('…'), import('…').Name
    specifier = node.argument.literal;
  }
  return specifier && ts.isStringLiteralLike(specifier) ? specifier : undefined;
}

/** When Tarjan's search first reached a file, and the earliest file still open it leads back to. */
interface Visit {
  index: number;
  low: number;
}

/** Tarjan's strongly connected components: the sets of files that all reach one another. */
function stronglyConnected(graph: Graph): string[][] {
  const visits = new Map<string, Visit>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (file: string): Visit => {
    const here = { index: visits.size, low: visits.size };
    visits.set(file, here);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      const there = visits.get(target) ?? visit(target);
      if (onStack.has(target)) here.low = Math.min(here.low, there.low);
    }
    if (here.low === here.index) {
      const component = stack.splice(stack.lastIndexOf(file));
      for (const member of component) onStack.delete(member);
      components.push(component);
    }
    return here;
  };
  for (const file of graph.keys()) if (!visits.has(file)) visit(file);
  return components;
}

/**
 * A closed walk through every file of a component, so that each arrow printed is an import
 * someone can find: from the first file by name, on to the nearest file not yet passed, and
 * back. The first file is not repeated at the end.
 */
function loopThrough(component: string[], graph: Graph): string[] {
  const members = new Set(component);
  const start = component.reduce((a, b) => (a < b ? a : b));
  const unseen = new Set(members);
  unseen.delete(start);
  const walk = [start];
  let at = start;
  while (unseen.size > 0) {
    for (const file of shortestPath(at, (file) => unseen.has(file), members, graph)) {
      walk.push(file);
      unseen.delete(file);
      at = file;
    }
  }
  walk.push(...shortestPath(at, (file) => file === start, members, graph).slice(0, -1));
  return walk;
}

/** The files after `from` on a shortest import path to a file `isEnd` accepts, staying within `members`. */
function shortestPath(
  from: string,
  isEnd: (file: string) => boolean,
  members: Set<string>,
  graph: Graph,
): string[] {
  const queue = [{ file: from, path: [] as string[] }];
  const queued = new Set([from]);
  for (const { file, path } of queue) {
    for (const next of graph.get(file) ?? []) {
      if (!members.has(next)) continue;
      if (isEnd(next)) return [...path, next];
      if (!queued.has(next)) {
        queued.add(next);
        queue.push({ file: next, path: [...path, next] });
      }
    }
  }
  throw new Error(`${from} reaches no end within its own component`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const loops = findImportCycles(join(import.meta.dirname, '..'));
  if (loops.length > 0) {
    console.error(
      'Import loops, type-only imports included. Files on a loop cannot be read, moved or ' +
        'tested apart, and a type import along it becomes a run-time loop as soon as a value ' +
        'is imported there. Break each one by moving what both sides need into a file of ' +
        'its own:',
    );
    for (const loop of loops) console.error(`  ${[...loop, loop[0]].join(' → ')}`);
    process.exitCode = 1;
  }
}
