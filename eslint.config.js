/*
 * Exports the flat lint configuration as one list in which later entries add to or override
 * earlier ones. The shared recommended sets come first, then project rules for hooks, import order
 * and unused names, and last a block that enforces folder layering with elements and policies
 * imported from the layer rules module.
 */
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { layerElements, layerPolicies } from './tools/layers/rules.js';

/**
 * The first entry holds nothing but ignores, which makes ESLint skip those folders for the whole
 * run; beside other keys it would limit that one entry only.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'dist-server', 'dist-bare', 'node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'warn',
      'simple-import-sort/exports': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'warn',
    },
  },
  // The layers of docs/architecture.md: which top folder may import which.
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/elements': layerElements,
      'boundaries/files': [{ pattern: ['**/*.test.{ts,tsx}', '**/testing.ts', '**/testSetup.ts'], category: 'test' }],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies }],
    },
  },
);
