const { readdirSync } = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

const importCyclePlugin = require('./lint/importCyclePlugin');

/** The folders of src/ but the ones named. */
const foldersBut = (...names) =>
  readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !names.includes(entry.name))
    .map((entry) => `./src/${entry.name}`);

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    rules: {
      // Node's modules, then packages, then our own, each block in path order.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          // Within our own, a folder's neighbours come after what lies further away.
          pathGroups: [
            { pattern: './**', group: 'parent', position: 'after' },
            { pattern: '.', group: 'parent', position: 'after' },
          ],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // No import circle, type-only imports included: import/no-cycle with types counted.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-cycle': importCyclePlugin },
    settings: {
      'import/parsers': { [require.resolve('./lint/valueImportParser')]: ['.ts', '.tsx'], '@typescript-eslint/parser': [] },
    },
    rules: { 'import-cycle/no-cycle': 'error' },
  },
  {
    // Layers, lowest first: the shared helpers; the platform's thin bindings, the app's edge
    // to native modules; the features; the page host; the shell, whose composition root
    // wires bindings into features and the page host. Nothing reaches up a layer.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: './src', except: ['./platform', './lib'] },
            { target: foldersBut('shell'), from: './src/shell' },
            { target: foldersBut('shell', 'page'), from: './src/page' },
          ],
        },
      ],
    },
  },
  {
    // Tests load modules by hand to give each case a fresh registry.
    files: ['**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', 'test-output/'],
  },
]);
