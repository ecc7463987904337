/*
 * Builds the lint rules for the whole repository as one ordered list, in which a later entry
 * overrides an earlier one for the files both match. Strict type-aware rules come first, then
 * React and platform rules for the app's source, then a dependency rule per workspace. The two
 * tables below are data: the list expands them into rule options, so a new browser global or
 * workspace is added there.
 */
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Each name is banned both bare and as a property of `window`, `globalThis` and `self`, so these
 * four give four globals and twelve properties.
 */
const platformGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'navigator'];

/**
 * Each workspace declares in its own package.json the packages it imports, and may import a dev dependency
 * only from the files named here: its tests and their helpers, its build and its configuration.
 */
const workspaces = [
  { folder: '.', files: ['*.js', 'scripts/**'], devFiles: ['**'] },
  { folder: 'protocol', devFiles: ['**/*.test.ts', 'src/records/recordArbitraries.ts', 'vitest.config.ts'] },
  {
    folder: 'app',
    devFiles: [
      '**/*.test.{ts,tsx}',
      'src/test/**',
      'src/bloc/blocTest.ts',
      'src/common/dateTimeTestZones.ts',
      // Its stylesheet is checked in (colorScheme.test.ts): the phone never runs the colour library.
      'src/shell/theme/colorScheme.ts',
      'build/**',
      '*.config.ts',
    ],
  },
  { folder: 'server', devFiles: ['**/*.test.ts', 'src/test/**', 'scripts/**', 'vitest.config.ts'] },
  { folder: 'e2e', devFiles: ['**'] },
  { folder: 'bench', devFiles: ['**'] },
];

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', '.tsbuild/', 'app/android/', '**/test-results/', '**/playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Device services are reached only through app/src/platform/, so every platform has one seam to swap.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', 'onesignal-cordova-plugin', 'ulid'], message: 'Use the adapter in app/src/platform/.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...platformGlobals.map((name) => ({ name, message: 'Use the adapter in app/src/platform/.' })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          platformGlobals.map((property) => ({ object, property, message: 'Use the adapter in app/src/platform/.' })),
        ),
      ],
    },
  },
  ...workspaces.map(({ folder, files = ['**'], devFiles }) => ({
    files: files.map((glob) => path.join(folder, glob)),
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir: path.join(import.meta.dirname, folder), devDependencies: devFiles.map((glob) => path.join(folder, glob)) },
      ],
    },
  })),
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
