/*
 * Lints the repository with a flat config, where later entries add to or override earlier ones:
 * the recommended JavaScript and TypeScript sets come first, then the project's own rules for
 * hooks, import order and type-only imports. The first entry holds nothing but `ignores`, which
 * makes it exclude those folders from the whole run. Files under src/ also get the layer rule from
 * a local plugin, whose key `kelmo` must match the prefix in `kelmo/layer-imports`.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import layers from './eslint/layer-imports.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      '.dev-data',
      '.e2e-data',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  {
    // app → features → core → shared; features keep to their own presentation/; workers
    // never pull in user-interface code.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { kelmo: layers },
    rules: { 'kelmo/layer-imports': 'error' },
  },
);
