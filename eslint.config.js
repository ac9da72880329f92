/*
 * Builds the lint setup as a list in which a later entry overrides an earlier one for the files
 * both match: shared presets, project-wide rules, then adjustments by file type and folder. The
 * list of browser globals feeds the last entry, so `window` in a screen under src is an error,
 * while src/platform, src/testing and test files may use it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Screens and services must stay ready for a phone build: only the platform layer may touch
// the browser's own objects.
const browserOnly = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'indexedDB',
  'speechSynthesis',
  'Audio',
].map((name) => ({ name, message: 'Browser APIs belong in src/platform/.' }));

/**
 * The first object holds only `ignores`, which makes ESLint skip those paths altogether; with
 * `rules` beside it, the patterns would limit that object alone. The .cjs entry must stay after
 * the presets so that its 'off' wins.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-test*',
      '.data',
      '.bench',
      'test-results',
      'playwright-report',
      'firebase/functions/lib',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules, 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
);
