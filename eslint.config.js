import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { folderFaces } from './scripts/eslint-folder-faces.js';

export default tseslint.config(
  { ignores: ['dist/', 'build/', '.scratch/', 'node_modules/', '.platform-data/', 'coverage/', 'test-results/'] },
  js.configs.recommended,
  // Generated wire code (npm run gen:proto) carries its own eslint-disable header.
  { files: ['src/platform/wire/**/*_pb.ts'], linterOptions: { reportUnusedDisableDirectives: 'off' } },
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The client never reaches into the local platform's implementation; only the memory
    // adapter runs the engine in-process for tests.
    files: ['src/**/*.{ts,tsx}'],
    // Tests may start the real platform to exercise a client port against it.
    ignores: ['src/platform/memory/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/server/**'], message: 'src/ must not import server/ (only the memory adapter may).' },
        { group: ['firebase', 'firebase/*'], message: 'The Firebase SDK is loaded only by src/platform/firebase/, when the runtime config chooses it.' },
      ] }],
    },
  },
  {
    // The firebase adapter is the one place that imports the SDK.
    files: ['src/platform/firebase/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**'], message: 'src/ must not import server/.' }] }] },
  },
  {
    // Each folder's public face (see scripts/eslint-folder-faces.js).
    files: ['src/**/*.{ts,tsx}', 'test-support/**/*.{ts,tsx}'],
    plugins: { faces: folderFaces },
    rules: { 'faces/folder-faces': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '^(\\.\\./)+src/(?!platform/docmodel(/|$)|platform/wire(/|$)|platform/runtime-config$)',
          message: 'server/ imports only src/platform/docmodel, src/platform/wire and src/platform/runtime-config from src/.',
        }],
      }],
    },
  },
);
