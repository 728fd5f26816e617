/**
 * Which folder of the UI may import which, checked on the resolved path of
 * every relative import, re-export and dynamic import:
 * - a feature folder (src/ui/features/NAME) imports no other feature: screens
 *   open one another by route name, shared pieces live below the features;
 * - nothing but the entry imports src/ui/app (the root and its route table);
 * - the shell and the shared folders (shell, utils, l10n, platform, styles)
 *   import no feature;
 * - production code imports no `testing/` folder (fakes and test kits).
 * Tests and benchmarks may reach across (a screen's test may use the app's harness).
 */
import path from 'node:path';

const UI = 'src/ui/';
const FEATURES = 'src/ui/features/';
const APP = 'src/ui/app/';
const ENTRY = new Set(['src/ui/main.tsx', 'src/ui/first_page.tsx']);

const isTestFile = (file) =>
  /\.(test|spec)\.tsx?$/.test(file) || file.startsWith('tests/') || file.startsWith('bench/');
const inTesting = (file) => file.split('/').includes('testing');

/** 'feature:NAME', 'app', 'entry', 'shared' (any other UI folder), or null outside the UI. */
function zone(file) {
  if (!file.startsWith(UI)) return null;
  if (ENTRY.has(file)) return 'entry';
  if (file.startsWith(APP)) return 'app';
  if (file.startsWith(FEATURES)) return `feature:${file.slice(FEATURES.length).split('/')[0]}`;
  return 'shared';
}

const MESSAGES = {
  betweenFeatures:
    'A feature does not import another feature ({{from}} → {{to}}): open its screen by route name, or move the shared piece below the features.',
  intoApp: 'Only the entry imports src/ui/app: it is the root that imports every screen.',
  sharedToFeature: 'The shell and the shared folders sit below the features and import none of them.',
  testing: 'Production code does not import a testing/ folder; fakes and test kits are for tests.',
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
    const production = !test && !inTesting(file);
    const from = zone(file);

    function check(node) {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      if (production && inTesting(target)) context.report({ node, messageId: 'testing' });
      if (test || from === null) return;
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

export default { rules: { 'import-boundaries': importBoundaries } };
