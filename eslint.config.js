import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import zorvane from './tools/eslint/import_boundaries.js';

// Layering: core is platform-free and imports neither side; ui and host meet
// only through core (the bridge contract), never by importing each other.
// One block's `no-restricted-imports` replaces another's for the same file,
// so a narrower block repeats the bans of the wider one it refines.
const banned = (...groups) => ({
  'no-restricted-imports': ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }],
});

const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'net', 'http', 'crypto', 'child_process', 'url', 'stream'];
const react = ['react', 'react/*', 'react-dom', 'react-dom/*'];

const coreBans = [
  ['**/host/**', '**/ui/**', '../host/*', '../ui/*', ...react, ...nodeBuiltins, 'ws', 'better-sqlite3'],
  'core is platform-free: it may not import host, ui, React, Node built-ins or the host-only packages (ws, better-sqlite3).',
];
const uiBans = [
  ['**/host/**', ...nodeBuiltins],
  'ui may not import host code or Node built-ins; talk over the bridge.',
];
const engineBans = [
  react,
  'The TV engine runs under a fake clock in Node tests without React: only its views (.tsx), hooks (use_*.ts) and adapters/ may import React.',
];

// The TV engine: the non-view files of the TV feature that are not browser
// adapters. tsconfig.pure.json type-checks them (their tests aside) with src/core, without DOM or Node types.
const tvEngine = {
  files: ['src/ui/features/tv/**/*.ts'],
  ignores: ['src/ui/features/tv/adapters/**', 'src/ui/features/tv/**/use_*.ts', 'src/ui/features/tv/themes/**'],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { zorvane },
    rules: {
      // `_` alone marks a variable kept on purpose; a leading underscore marks an unused parameter.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_$' }],
      'zorvane/import-boundaries': 'error',
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: banned(coreBans),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: banned(uiBans),
  },
  {
    ...tvEngine,
    rules: banned(uiBans, engineBans),
  },
  {
    files: ['src/host/**/*.{ts,tsx}'],
    rules: banned([['**/ui/**', ...react], 'host may not import ui code; talk over the bridge.']),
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
