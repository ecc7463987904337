/*
 * Sets the lint rules for the workspace: strict type-aware checks everywhere, React hook rules for
 * the app's sources, and a ban on direct device access outside app/src/platform/. The ban covers
 * imports, bare globals and the same globals read as properties.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Used for two rules, since `localStorage` and `window.localStorage` are different expressions to
 * the linter: four names give four banned globals and, with three global objects, twelve banned
 * properties.
 */
const platformGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'navigator'];

/**
 * Entries apply in order and a later one wins, so the entry that turns type-aware rules off for
 * plain JavaScript has to follow those that turn them on. An `ignores` standing alone excludes
 * files from the whole configuration; beside `files` it narrows just its own entry.
 */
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
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
