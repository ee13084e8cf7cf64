/*
 * Builds the lint configuration as a flat list in which later entries add to or override earlier
 * ones. The recommended sets come first, then the TypeScript entry adds browser and Node globals,
 * the hook rules and an underscore exemption for unused names, and the last entry covers the
 * worker.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'public', 'test-results', '**/*.generated.*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // The offline worker: plain JavaScript in a worker's scope; the build defines its two constants.
  { files: ['src/platform/sw.js'], languageOptions: { globals: { ...globals.serviceworker, PRECACHE: 'readonly', VERSION: 'readonly' } } },
);
