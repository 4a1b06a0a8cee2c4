/*
 * Builds the ESLint flat configuration that enforces the app's layering along with type-aware
 * TypeScript checks. The constants hold rule options: import patterns, folder zones, syntax
 * selectors and restricted globals. The exported list attaches them to file globs. ESLint merges
 * every block whose globs match a file, in list order, but when two blocks set the same rule with
 * options the later one replaces the earlier options whole. So blocks for narrower folders come
 * later and repeat the shared patterns they still need.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';

/**
 * Used in two ways: passed whole as the rule's options object for tests, and with its patterns
 * spread into longer lists elsewhere, so it must keep the shape that no-restricted-imports
 * accepts. The first group needs exactly one folder between platform and the file name: an import
 * of '../platform/camera/web' is reported, while '../platform/index' is not.
 */
const platformRule = {
  patterns: [
    {
      group: ['**/platform/*/web*', '**/platform/*/native*'],
      message:
        'Reach platform services through platform/index.ts or platform/dataServices.ts, which pick the implementation.',
    },
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
      message: 'Capacitor plugins are used only inside app/src/platform/.',
    },
  ],
};

/** Test support (rigs, test databases, the stand-in server) stays out of the shipped app. */
const testSupportPatterns = [
  {
    group: ['**/testing/**', '**/server/**', '**/schema/**', '**/harness/**'],
    message:
      'Test support and the stand-in server are for tests only; the app takes its table designs from the server at run time.',
  },
];

/**
 * The platform patterns are repeated here because the views blocks replace the options set by the
 * general app/src block. Without the spread, a screen could import a Capacitor plugin without a
 * report from this rule.
 */
const viewPatterns = [
  ...platformRule.patterns,
  {
    group: ['**/repositories/DatabaseHandler*', '**/platform/sql/**'],
    message: 'Views reach the database through repositories.',
  },
];

/** The layers of app/src, from the top down (docs/ARCHITECTURE.md). */
const inSrc = (...names) => names.map((name) => `./app/src/${name}`);
/**
 * Names of folders under app/src, turned into paths by inSrc. Their order has no effect on
 * linting, because each becomes a separate path in a zone. A new folder below the screens needs an
 * entry here, or the first two zones will not cover it.
 */
const belowViews = [
  'sync',
  'flows',
  'repositories',
  'services',
  'core',
  'helpers',
  'router',
  'images',
  'platform',
];
/**
 * The same folders without sync and flows, which are the forbidden sources in the zone that uses
 * this list. It is written out separately, so a new low layer has to be added to both lists.
 */
const belowSync = ['repositories', 'services', 'core', 'helpers', 'router', 'images', 'platform'];
/**
 * In each zone, target is the importing side and from is what it may not import. Zones are checked
 * independently, so a file in several targets must satisfy them all. Platform has a separate zone
 * for repositories because except is resolved against the from folder: './types.ts' there means
 * repositories/types.ts, and in the zone above it would also exempt a types.ts in services or
 * core. Paths start with ./ and resolve from the working directory, so linting is expected to run
 * at the repository root.
 */
const layerZones = [
  {
    target: inSrc('views', ...belowViews),
    from: inSrc('main.ts', 'compose.ts', 'screens.ts'),
    message:
      'Only the entry point reaches the composition root and the screen registry; take what you need as a dependency.',
  },
  {
    target: inSrc(...belowViews),
    from: inSrc('views', 'Instances.ts'),
    message:
      'Nothing below the screens imports a view or the instances; the screen registry (app/src/screens.ts) loads the screens.',
  },
  {
    target: inSrc(...belowSync),
    from: inSrc('sync', 'flows'),
    message: 'Repositories, services, core and helpers sit below the synchroniser and the flows.',
  },
  {
    target: inSrc('platform'),
    from: inSrc('services', 'core', 'helpers', 'router', 'images'),
    message: 'Platform adapters sit at the bottom: they import no layer above them.',
  },
  {
    target: inSrc('platform'),
    from: inSrc('repositories'),
    except: ['./types.ts'],
    message: 'Platform adapters take only the value types of repositories/types.ts.',
  },
  {
    target: inSrc('views', 'flows'),
    from: inSrc('repositories/DatabaseHandler.ts', 'platform/sql'),
    message: 'Screens and flows reach the database through repositories.',
  },
];

/** A property or variable named so in a screen or a flow is a way round the repositories. */
const noDatabaseHandler = {
  selector: "Identifier[name='databaseHandler']",
  message: 'Screens and flows reach the database through repositories.',
};

/** Screens are loaded only by the registry; a screen loads parts of its own folder at most. */
const noViewImportExpression = {
  selector: 'ImportExpression[source.value=/views\\//]',
  message: 'Screens are loaded by the screen registry (app/src/screens.ts) alone.',
};

/**
 * Shared by the bare-global rule and the window property rule, so fetch(...) and window.fetch(...)
 * give the same text. Both rules are needed because no-restricted-globals does not see a name
 * reached through window.
 */
const adapterMessage = (name) =>
  `${name} is a platform API: reach it through its adapter in app/src/platform/.`;

/** Ambient platform APIs that logic reaches only through adapters or the injected clock. */
const platformGlobalRules = {
  'no-restricted-globals': [
    'error',
    ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator'].map((name) => ({
      name,
      message: adapterMessage(name),
    })),
  ],
  'no-restricted-properties': [
    'error',
    { object: 'Date', property: 'now', message: 'Read the time from the injected Clock.' },
    { object: 'crypto', property: 'randomUUID', message: 'New ids come from UuidHelper.' },
    ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator'].map((property) => ({
      object: 'window',
      property,
      message: adapterMessage(property),
    })),
  ],
};

/**
 * Block order decides the outcome. A test in views matches the app test block, then the first
 * views block, whose options win: test support may be imported, the database handler may not. A
 * file in core takes its restricted globals from the later block, which therefore re-adds the five
 * platform names; slice(1) drops the leading 'error' so that only entries are spread. Its slice(2)
 * turns './app/src/core' into 'app/src/core', the form the other globs use. The no-console
 * exemption, the untyped JavaScript block and prettier stay last because they switch off rules
 * enabled above.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.data/',
      '.cache/',
      'test-results/',
      'playwright-report/',
      '**/*.json',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
      'no-console': 'error',
    },
  },
  {
    // No import cycles anywhere (type-only imports excepted): CI fails on a new one.
    files: ['app/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'schema/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...platformRule.patterns, ...testSupportPatterns] },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: testSupportPatterns }] },
  },
  {
    files: ['app/src/**/*.test.ts'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformRule] },
  },
  {
    // The app's core and its synchroniser sit below the screens: they never reach a view.
    files: ['app/src/core/**/*.ts', 'app/src/sync/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformRule.patterns,
            ...testSupportPatterns,
            {
              group: ['**/views/**', '**/compose.ts', '**/screens.ts', '**/Instances.ts'],
              message:
                'core/ and sync/ sit below the screens; the composition root (app/src/compose.ts) wires views in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    // Tests and the sync test rig drive the real browser and Node APIs on purpose.
    ignores: ['app/src/platform/**', '**/*.test.ts'],
    rules: platformGlobalRules,
  },
  {
    files: ['app/src/views/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: viewPatterns }] },
  },
  {
    files: ['app/src/views/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...viewPatterns, ...testSupportPatterns] }],
    },
  },
  {
    // Every layer imports only the layers below it.
    files: ['app/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Only the registry loads a screen; the rest of the app never names one in import().
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/screens.ts', 'app/src/views/**', 'app/src/flows/**'],
    rules: { 'no-restricted-syntax': ['error', noViewImportExpression] },
  },
  {
    files: ['app/src/flows/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', noDatabaseHandler, noViewImportExpression] },
  },
  {
    files: ['app/src/views/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noDatabaseHandler,
        {
          selector: 'ImportExpression[source.value!=/^\\.\\/[a-z]/]',
          message:
            'A screen loads only parts of its own folder; screens are loaded by the registry.',
        },
      ],
    },
  },
  {
    // Below the screens nothing draws: the page belongs to views and the helpers that show dialogs.
    files: inSrc(
      'core/**/*.ts',
      'sync/**/*.ts',
      'flows/**/*.ts',
      'repositories/**/*.ts',
      'services/**/*.ts',
    ).map((f) => f.slice(2)),
    ignores: ['**/*.test.ts', 'app/src/core/startApp.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...platformGlobalRules['no-restricted-globals'].slice(1),
        ...['document', 'window'].map((name) => ({
          name,
          message: `${name} belongs to the screens: core, sync, flows, repositories and services never touch the page.`,
        })),
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'bench/**', 'e2e/**', '**/*.test.ts', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
