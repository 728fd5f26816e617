import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Layering: core is platform-free and imports neither side; ui and host meet
// only through core (the bridge contract), never by importing each other.
const layer = (banned, message) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [{ group: banned, message }],
    },
  ],
});

const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'net', 'http', 'crypto', 'child_process', 'url', 'stream'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: layer(
      ['**/host/**', '**/ui/**', '../host/*', '../ui/*', 'react', 'react-dom', ...nodeBuiltins],
      'core is platform-free: it may not import host, ui, React or Node built-ins.',
    ),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: layer(
      ['**/host/**', ...nodeBuiltins],
      'ui may not import host code or Node built-ins; talk over the bridge.',
    ),
  },
  {
    files: ['src/host/**/*.{ts,tsx}'],
    rules: layer(['**/ui/**', 'react', 'react-dom'], 'host may not import ui code; talk over the bridge.'),
  },
  {
    files: ['src/ui/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
