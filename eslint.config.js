import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { builtinModules } from 'node:module';
import zorvane from './tools/eslint/import_boundaries.js';

// Layering: core is platform-free and imports neither side; ui and host meet
// only through core (the bridge contract), never by importing each other.
// One block's `no-restricted-imports` replaces another's for the same file,
// so a narrower block repeats the bans of the wider one it refines.
const banned = (...groups) => ({
  'no-restricted-imports': ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }],
});

// Every Node built-in, by its `node:` name and its bare one (`fs`, `fs/promises`, ...).
const nodeBuiltins = ['node:*', ...builtinModules.filter((m) => !m.startsWith('_')).flatMap((m) => [m, `${m}/*`])];
// Packages that run only in the host: native add-ons and the Node WebSocket server.
const hostOnly = ['better-sqlite3', 'sharp', 'ws'];
const react = ['react', 'react/*', 'react-dom', 'react-dom/*'];
// React itself and the packages built on it: MUI and its styling, the remote focus, the React widgets.
const reactWorld = [...react, '@mui/*', '@emotion/*', '@noriginmedia/*', 'react-*', 'qrcode.react'];

const coreBans = [
  ['**/host/**', '**/ui/**', '../host/*', '../ui/*', ...react, ...nodeBuiltins, ...hostOnly],
  'core is platform-free: it may not import host, ui, React, Node built-ins or the host-only packages (ws, better-sqlite3, sharp).',
];
const uiBans = [
  ['**/host/**', ...nodeBuiltins, ...hostOnly],
  'ui may not import host code, Node built-ins or the host-only packages (better-sqlite3, sharp, ws); talk over the bridge.',
];
const engineBans = [
  reactWorld,
  'The TV engine runs under a fake clock in Node tests without React: only its views (.tsx), hooks (use_*.ts) and adapters/ may import React, MUI or the React packages.',
];

// The TV engine: the non-view files of the TV feature that are not browser
// adapters. tsconfig.pure.json type-checks them (their tests aside) with src/core, without DOM or Node types.
const tvEngine = {
  files: ['src/ui/features/tv/**/*.ts'],
  ignores: ['src/ui/features/tv/adapters/**', 'src/ui/features/tv/**/use_*.ts', 'src/ui/features/tv/themes/**'],
};

// Browser tests: the pages run in the TV's zone, the runner in any zone at any hour. A date a page
// reads is built with the zone helper (src/core/testing/tv_zone.ts), never with the runner's local
// getters or the local Date constructor. Inside a page's own code (page.evaluate) they are the
// page's, and a disable comment with that reason lets them through.
const runnerZone =
  "reads the runner's local zone, not the page's: use tvToday, addDays or tvInstant from tests/e2e/fixtures.ts.";
const localDateParts = [
  'getFullYear',
  'getMonth',
  'getDate',
  'getDay',
  'getHours',
  'getMinutes',
  'getSeconds',
  'getTimezoneOffset',
  'setFullYear',
  'setMonth',
  'setDate',
  'setHours',
  'setMinutes',
  'toDateString',
  'toTimeString',
  'toLocaleDateString',
  'toLocaleTimeString',
];
const browserTestDates = {
  files: ['tests/e2e/**/*.ts'],
  rules: {
    'no-restricted-properties': [
      'error',
      ...localDateParts.map((property) => ({ property, message: `It ${runnerZone}` })),
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: "NewExpression[callee.name='Date'][arguments.length>1]",
        message: `new Date(year, month, ...) ${runnerZone}`,
      },
    ],
  },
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
      'zorvane/lan-routes': 'error',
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
    // What the engine's code reaches through its own imports; its tests may render the views.
    files: tvEngine.files,
    ignores: [...tvEngine.ignores, '**/*.test.ts', '**/testing/**'],
    rules: { 'zorvane/react-free': 'error' },
  },
  {
    files: ['src/host/**/*.{ts,tsx}'],
    rules: banned([['**/ui/**', ...react], 'host may not import ui code; talk over the bridge.']),
  },
  browserTestDates,
  {
    files: ['src/ui/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
