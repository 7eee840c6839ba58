import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = ['workspace', 'trading', 'charts', 'strategy', 'services'];
const deepFeature = (f) => [`**/renderer/${f}/*/**`, `**/renderer/${f}/!(index)*`];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // Host and page never import each other; both may import common/.
  {
    files: ['main/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/renderer/**', '**/sandbox/**'], message: 'The host imports only common/.' }] }] },
  },
  // Only the Electron adapter touches electron.
  {
    files: ['main/**/*.ts', 'common/**/*.ts'],
    ignores: ['main/shell/electron.ts', 'main/preload/electron.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'electron', message: 'Use the Shell port (main/shell).' }],
        patterns: [{ group: ['**/renderer/**', '**/sandbox/**'], message: 'The host imports only common/.' }],
      }],
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/main/**', '**/renderer/**', '**/sandbox/**', 'node:*'], message: 'common/ stands alone.' }] }] },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/main/**', '**/sandbox/**', 'electron'], message: 'The page imports only common/ from outside renderer/.' }] }] },
  },
  // The core knows no feature; the link knows the core only.
  {
    files: ['renderer/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/main/**', '**/sandbox/**', 'electron', '**/link/**', ...features.map((f) => `**/${f}/**`)], message: 'renderer/core imports no feature folder.' }] }] },
  },
  {
    files: ['renderer/link/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/main/**', '**/sandbox/**', 'electron', ...features.map((f) => `**/${f}/**`)], message: 'renderer/link imports only the core.' }] }] },
  },
  ...features.map((f) => ({
    files: [`renderer/${f}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/main/**', '**/sandbox/**', 'electron', ...features.filter((o) => o !== f).flatMap(deepFeature)], message: 'Other features only through their index.ts.' }],
      }],
    },
  })),
  // The sandbox is the other side of the wire: it shares only common/ record types.
  {
    files: ['sandbox/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/main/**', '**/renderer/**', 'electron'], message: 'The sandbox shares no client code.' }] }] },
  },
  // Test doubles live in test-support/: page doubles speak to the page's code, wire doubles to the
  // sandbox from outside; production code (and so every build) never reaches either. A separate
  // rule name, so these stack on the layer rules above instead of replacing them.
  {
    files: ['main/**/*.{ts,tsx}', 'renderer/**/*.{ts,tsx}', 'sandbox/**/*.{ts,tsx}', 'common/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/test-support/**'], message: 'Test doubles are for tests only.' }] }] },
  },
  {
    files: ['renderer/**/*.test.{ts,tsx}', 'test-support/page/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/main/**', '**/sandbox/**', '**/test-support/wire/**', '../wire/**'], message: 'Page tests and doubles stay on the page side.' }] }] },
  },
  {
    files: ['sandbox/**/*.test.ts', 'test-support/wire/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/main/**', '**/renderer/**', '**/test-support/page/**', '../page/**'], message: 'The wire doubles share no client code.' }] }] },
  },
);
