/**
 * Which folder of the UI may import which, checked on the resolved path of
 * every relative import, re-export and dynamic import:
 * - a feature folder (src/ui/features/NAME) imports no other feature: screens
 *   open one another by route name, shared pieces live below the features;
 * - nothing but the entry imports src/ui/app (the root and its route table);
 * - the shell and the shared folders (shell, utils, l10n, platform, styles)
 *   import no feature, and stand in an order among themselves: styles and
 *   l10n at the bottom, platform on them, utils on the platform, the shell on
 *   top; a folder imports only folders below it;
 * - production code imports no `testing/` folder (fakes, test kits, the
 *   hosts tests start); tests, benchmarks, the tools and other testing
 *   folders may;
 * - only tests import tests/: what benchmarks and tools share with them (a
 *   host starter, a test kit) lives in a testing/ folder;
 * - inside the TV folder the kit sits below the themes: a kit file is handed a
 *   theme's definition and imports nothing from themes/, its tests neither;
 * - only the platform folder and the entry import the host's implementation of
 *   the platform (platform/host_bridge): a screen sees the contract
 *   (platform/bridge) and works the same on a phone, where no host runs.
 * Tests and benchmarks may otherwise reach across (a screen's test may use the app's harness).
 *
 * A second rule, `react-free`, is switched on for the TV engine's non-view
 * files: none of their relative imports may reach React, that is a view
 * (.tsx, which needs React's JSX runtime) or a module that imports React, a
 * React package or such a module in turn (a context, a hook).
 *
 * A third, `lan-routes` (lan_routes.js), is on for every file: a LAN route is
 * named through LAN_ROUTES, never written out.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { lanRoutes } from './lan_routes.js';

const UI = 'src/ui/';
const FEATURES = 'src/ui/features/';
const APP = 'src/ui/app/';
const ENTRY = new Set(['src/ui/main.tsx']);
const TV_KIT = 'src/ui/features/tv/kit/';
const TV_THEMES = 'src/ui/features/tv/themes/';
const PLATFORM = 'src/ui/platform/';
const HOST_BRIDGE = 'src/ui/platform/host_bridge';

/** The shared floor's order: a folder imports only folders of a lower rank. */
const FLOOR_RANK = { styles: 0, l10n: 0, platform: 1, utils: 2, shell: 3 };
const FLOOR_ORDER = 'styles and l10n, then platform, utils, shell';

/** The test runners' own configurations, part of the tests they run. */
const TEST_CONFIGS = new Set(['playwright.config.ts', 'vitest.config.ts']);
const isTestFile = (file) =>
  /\.(test|spec)\.tsx?$/.test(file) || file.startsWith('tests/') || file.startsWith('bench/') || TEST_CONFIGS.has(file);
const inTesting = (file) => file.split('/').includes('testing');
/** Scripts a developer runs by hand (previews, lint rules): never part of the app. */
const isTool = (file) => file.startsWith('tools/');
/** Files that are no test yet must not lean on the tests' folder (benchmarks, tools and src itself). */
const outsideTests = (file) => /^(src|bench|tools)\//.test(file);

/** 'feature:NAME', 'app', 'entry', 'shared' (any other UI folder), or null outside the UI. */
function zone(file) {
  if (!file.startsWith(UI)) return null;
  if (ENTRY.has(file)) return 'entry';
  if (file.startsWith(APP)) return 'app';
  if (file.startsWith(FEATURES)) return `feature:${file.slice(FEATURES.length).split('/')[0]}`;
  return 'shared';
}

/** The shared-floor folder of a UI file (see FLOOR_RANK), or null. */
function floorOf(file) {
  if (!file.startsWith(UI)) return null;
  const top = file.slice(UI.length).split('/')[0];
  return Object.hasOwn(FLOOR_RANK, top) ? top : null;
}

const MESSAGES = {
  betweenFeatures:
    'A feature does not import another feature ({{from}} → {{to}}): open its screen by route name, or move the shared piece below the features.',
  intoApp: 'Only the entry imports src/ui/app: it is the root that imports every screen.',
  sharedToFeature: 'The shell and the shared folders sit below the features and import none of them.',
  testing: 'Production code does not import a testing/ folder; fakes and test kits are for tests.',
  intoTests:
    'Only tests import tests/: a starter or kit that benchmarks and tools share with the tests lives in a testing/ folder.',
  kitBelowThemes:
    "The kit sits below the themes: it takes a theme's definition as given and imports nothing from themes/.",
  hostBridge:
    "Only the platform and the entry import platform/host_bridge: a screen uses the Bridge contract of platform/bridge, which the phone's page implements too.",
  floorOrder: `The shared folders of the UI stand in one order (${FLOOR_ORDER}), each importing only those below it: {{from}} may not import {{to}}.`,
};

export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the UI folders in one direction: shared → features → app.' },
    schema: [],
    messages: MESSAGES,
  },
  create(context) {
    const cwd = context.cwd ?? context.getCwd();
    const file = path
      .relative(cwd, context.filename ?? context.getFilename())
      .split(path.sep)
      .join('/');
    const test = isTestFile(file);
    const production = !test && !inTesting(file) && !isTool(file);
    const from = zone(file);

    function check(node) {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      if (production && inTesting(target)) context.report({ node, messageId: 'testing' });
      if (outsideTests(file) && target.startsWith('tests/')) context.report({ node, messageId: 'intoTests' });
      if (file.startsWith(TV_KIT) && target.startsWith(TV_THEMES))
        context.report({ node, messageId: 'kitBelowThemes' });
      if (test || from === null) return;
      if (target.replace(/\.(js|tsx?)$/, '') === HOST_BRIDGE && from !== 'entry' && !file.startsWith(PLATFORM))
        context.report({ node, messageId: 'hostBridge' });
      const floorFrom = floorOf(file);
      const floorTo = floorOf(target);
      if (floorFrom && floorTo && floorFrom !== floorTo && FLOOR_RANK[floorTo] >= FLOOR_RANK[floorFrom])
        context.report({ node, messageId: 'floorOrder', data: { from: floorFrom, to: floorTo } });
      const to = zone(target);
      if (to === 'app' && from !== 'app' && from !== 'entry') context.report({ node, messageId: 'intoApp' });
      else if (to?.startsWith('feature:')) {
        if (from.startsWith('feature:') && from !== to)
          context.report({ node, messageId: 'betweenFeatures', data: { from: from.slice(8), to: to.slice(8) } });
        else if (from === 'shared') context.report({ node, messageId: 'sharedToFeature' });
      }
    }

    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

/** Bare imports that are React or built on it. */
export const REACT_PACKAGES = /^(react|react-dom|@mui|@emotion|@noriginmedia|react-[^/]+|qrcode\.react)(\/|$)/;
const IMPORTS = /\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(?\s*['"]([^'"]+)['"]/g;

/** The file a relative import names, as TypeScript finds it, or null. */
function resolveFile(absolute) {
  const bare = absolute.replace(/\.js$/, '');
  for (const candidate of [absolute, `${bare}.ts`, `${bare}.tsx`, `${bare}/index.ts`, `${bare}/index.tsx`])
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  return null;
}

const reactCache = new Map();

/** The chain from `file` to React (`[file, ..., 'react']`), or null when nothing it imports reaches React. */
function reactChain(root) {
  if (!reactCache.has(root)) {
    const seen = new Set();
    const walk = (file) => {
      if (seen.has(file)) return null;
      seen.add(file);
      if (file.endsWith('.tsx')) return [file, 'react/jsx-runtime'];
      for (const m of readFileSync(file, 'utf8').matchAll(IMPORTS)) {
        const spec = m[1] ?? m[2];
        if (REACT_PACKAGES.test(spec)) return [file, spec];
        const next = spec.startsWith('.') ? resolveFile(path.resolve(path.dirname(file), spec)) : null;
        const rest = next && walk(next);
        if (rest) return [file, ...rest];
      }
      return null;
    };
    reactCache.set(root, walk(root));
  }
  return reactCache.get(root);
}

export const reactFree = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps React out of the files it is switched on for, through their relative imports too.' },
    schema: [],
    messages: {
      reachesReact:
        'The TV engine runs under a fake clock in Node tests without React: this import reaches React ({{chain}}). Keep views, contexts and hooks in .tsx, use_*.ts or adapters/.',
    },
  },
  create(context) {
    const cwd = context.cwd ?? context.getCwd();
    const file = context.filename ?? context.getFilename();
    const short = (f) => (path.isAbsolute(f) ? path.relative(cwd, f).split(path.sep).join('/') : f);
    function check(node) {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolveFile(path.resolve(path.dirname(file), spec));
      const chain = target && reactChain(target);
      if (chain) context.report({ node, messageId: 'reachesReact', data: { chain: chain.map(short).join(' → ') } });
    }
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

export default { rules: { 'import-boundaries': importBoundaries, 'react-free': reactFree, 'lan-routes': lanRoutes } };
