import { builtinModules } from 'node:module';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const repoRoot = import.meta.dirname;

// Test code may import anything; these globs keep the production-only rules off it.
const testCode = ['**/test/**', '**/*.test.{ts,tsx}', '**/*.e2e.ts'];

// The same test code, as import targets production code may not reach.
const testCodeTargets = [
  '{app,server,common}/**/test/**',
  '{app,server,common}/**/*.test.{ts,tsx}',
  'app/e2e/**',
  'testing/**',
  'bench/**',
  'tooling/**',
];

const appDirs = (...names) => names.map((name) => `app/src/${name}/**`);
// Every file directly in app/src except config.ts wires the app together.
const appRoot = 'app/src/!(config).{ts,tsx}';

const layerZones = [
  {
    target: ['app/src/config.ts', ...appDirs('theme')],
    from: [
      ...appDirs('models', 'utils', 'platform', 'services', 'navigation', 'widgets', 'views'),
      appRoot,
    ],
    message:
      'config and theme sit under every layer: they may import only @ruvo/common and packages.',
  },
  {
    target: appDirs('models', 'utils'),
    from: [...appDirs('platform', 'services', 'navigation', 'widgets', 'views'), appRoot],
    message:
      'models and utils are pure domain helpers: they may not import platform, services, navigation, widgets, views or the app root.',
  },
  {
    target: appDirs('platform'),
    from: [...appDirs('services', 'navigation', 'widgets', 'views'), appRoot],
    message:
      'platform only adapts the device and network: it may not import services, navigation, widgets, views or the app root.',
  },
  {
    target: appDirs('services'),
    from: [...appDirs('navigation', 'widgets', 'views'), appRoot],
    message:
      'services return results; screens decide what to show: services may not import navigation, widgets, views or the app root.',
  },
  {
    target: appDirs('navigation'),
    from: [...appDirs('widgets', 'views'), appRoot],
    message:
      'navigation stacks whatever screens it is given: it may not import widgets, views or the app root.',
  },
  {
    target: appDirs('widgets'),
    from: [...appDirs('views'), appRoot],
    message:
      'widgets are pieces screens are built from: widgets may not import views or the app root.',
  },
  {
    target: appDirs('views'),
    from: [appRoot],
    message: 'the app root puts the screens together: views may not import the app root.',
  },
];

const boundaryZones = [
  {
    target: ['app/src', 'server/src', 'common/src'],
    from: testCodeTargets,
    message:
      'test code is not shipped: production code may not import test folders, test files, app/e2e, testing, bench or tooling.',
  },
  {
    target: 'app/src',
    from: 'server',
    message:
      'the app reaches the server over the network only: app code may not import server/ (shared code goes in @ruvo/common).',
  },
  {
    target: 'server/src',
    from: 'app',
    message:
      'the server does not ship app code: server/src may not import app/ (shared code goes in @ruvo/common).',
  },
  {
    target: 'common/src',
    from: ['app', 'server', 'bench', 'testing'],
    message:
      '@ruvo/common sits under the app and the server: it may not import app/, server/, bench/ or testing/.',
  },
];

const testPackages = {
  regex: '^(vitest|@testing-library/[^/]+|fake-indexeddb|smtp-server|playwright-core)(/.*)?$',
  message: 'test tooling is not shipped: production code may not import test-only packages.',
};

const nodeBuiltins = {
  regex: `^(node:.*|(${builtinModules.join('|')})(/.*)?)$`,
  message: '@ruvo/common runs in browsers too: it may not import Node built-in modules.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist.*/**',
      'app/dist-mobile/**',
      'data/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      // The app imports without extensions; the server and bench write `.js` or `.ts`
      // for TypeScript sources; workspace packages resolve through node_modules links.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'], '.mjs': ['.mts', '.mjs'] },
        }),
      ],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      eqeqeq: ['error', 'always'],
      // Type-only imports are erased at run time, and import-x never follows them.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'common/src/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: repoRoot, zones: [...layerZones, ...boundaryZones] },
      ],
      'no-restricted-imports': ['error', { patterns: [testPackages] }],
    },
  },
  {
    files: ['common/src/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: {
      'no-restricted-imports': ['error', { patterns: [testPackages, nodeBuiltins] }],
    },
  },
  {
    files: ['bench/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: repoRoot,
          zones: [
            {
              target: 'bench',
              from: 'app/e2e',
              message:
                'benchmarks do not depend on the browser suite: bench/ may not import app/e2e/ (shared harness code goes in testing/).',
            },
          ],
        },
      ],
    },
  },
);
