import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.data/',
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
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformRule] },
  },
  {
    files: ['app/src/**/*.ts'],
    // Tests and the sync test rig drive the real browser and Node APIs on purpose.
    ignores: ['app/src/platform/**', '**/*.test.ts', 'app/src/core/sync/testRig.ts'],
    rules: platformGlobalRules,
  },
  {
    files: ['app/src/views/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformRule.patterns,
            {
              group: ['**/repositories/DatabaseHandler*', '**/platform/sql/**'],
              message: 'Views reach the database through repositories.',
            },
          ],
        },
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
