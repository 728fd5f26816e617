/**
 * The repository's own lint configuration, run on small fixture files placed
 * (by name only) where the rule is meant to bite.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The root is worked out from this module's own location, two folders up from tests/unit, so the
 * cases give the same result from whatever directory the runner was started in.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves every case. It is given only the working directory and no rules of its own,
 * so what the cases observe is the configuration the repository really uses; changing that
 * configuration can change the outcome here without any edit to this file.
 */
const eslint = new ESLint({ cwd: repo });

/**
 * Returns every message ESLint has for the code, from any rule and of any severity, as "rule:
 * message". A fixture that does not parse also yields a message, with null in place of the rule's
 * name, so a typo in a fixture shows up as an unexpected entry instead of passing as a file
 * without refusals.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // The text comes from the argument and the path is only a name, so no fixture file has to exist.
  // The name still matters: it selects the configuration that applies and is the base from which
  // relative imports are resolved. That is why the same MUI import is refused for
  // tv/model/fixture.ts and accepted for tv/kit/fixture.tsx. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${repo}/${filePath}` });
  // Rule and message are joined into one string so that a table row can pin both with a single
  // expected text.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/** The fixture's code draws exactly the one refusal named (null: none). */
async function drawsOnly(filePath: string, code: string, refusal: string | null): Promise<void> {
  // The table holds bare statements; the newline ends the last line as in an ordinary source file,
  // so a rule about file endings would have nothing to add to the list.
  const found = await refusals(filePath, `${code}\n`);
  // The comparison is with the whole list, so a second message from any other rule fails the case
  // as surely as a missing one. This is why most fixtures are bare imports such as "import 'ws';",
  // which bind no name that could be reported as unused. The expected text need only occur
  // somewhere in the message, so a row may stop halfway through a sentence.
  expect(found).toEqual(refusal === null ? [] : [expect.stringContaining(refusal)]);
}

// [case, the fixture's path, its one import, the refusal it draws (null: none)]
type Row = [string, string, string, string | null];
const RESTRICTED = (pkg: string) =>
  `no-restricted-imports: '${pkg}' import is restricted from being used by a pattern.`;
/**
 * Built-ins are expected to be refused with and without the node: prefix, so both 'node:fs' and
 * 'fs' are rows, as is the subpath 'fs/promises'. Tests get no exemption here: a .test.ts file
 * under src/ui/shell draws the same text for 'sharp'.
 */
const UI_REFUSAL = (pkg: string) =>
  `${RESTRICTED(pkg)} ui may not import host code, Node built-ins or the host-only packages`;
/**
 * Drawn when an engine file names a React package directly. The rows treat plain .ts files under
 * features/tv as the engine, while a .tsx view, a use_ hook and a .test.ts file there may reach
 * React and expect null.
 */
const ENGINE = (pkg: string) => `${RESTRICTED(pkg)} The TV engine runs under a fake clock in Node tests without React`;
/**
 * Shared by four rows that differ in how the theme is reached: a side-effect import, a re-export,
 * an import from a test and an import of one theme's own folder. The opposite direction, a theme
 * importing the kit, has its own row expecting null.
 */
const KIT_REFUSAL = 'zorvane/import-boundaries: The kit sits below the themes';
/**
 * Expected for feature, host and core code and for vite.config.ts. The exempt importers each have
 * a row as well: unit tests, bench/, tools/, tests/e2e, playwright.config.ts and a file that
 * itself lies in a testing/ folder.
 */
const TESTING = 'zorvane/import-boundaries: Production code does not import a testing/ folder';
/**
 * What counts is lying inside tests/, not being a test: src/host/fixture.test.ts is refused when
 * it imports tests/unit/helpers, while tests/unit/fixture.test.ts may import from tests/e2e.
 */
const INTO_TESTS = 'zorvane/import-boundaries: Only tests import tests/';
/**
 * The rows append the import chain in parentheses, for example display_media.ts → platform.ts →
 * react for a file two imports away. Only the importing fixture is imaginary; the chain runs
 * through real modules of the repository, so moving one of those or changing its imports changes
 * the text expected here. A view's chain ends in react/jsx-runtime.
 */
const REACHES =
  'zorvane/react-free: The TV engine runs under a fake clock in Node tests without React: this import reaches React';

// Refused and accepted imports stand side by side so that a rule grown too broad fails as well as
// one that stopped working. The forms vary too: plain imports, re-exports and one dynamic import()
// must all be caught. Rows built with map carry their path and import in the title or a case name,
// since the title is all that tells one failing row from another.
describe('lint refuses an import across a boundary, and only there', () => {
  it.each<Row>([
    [
      'one feature importing another',
      'src/ui/features/remote/fixture.tsx',
      "import '../auth/login_screen';",
      'zorvane/import-boundaries: A feature does not import another feature (remote → auth)',
    ],
    ['a feature importing itself', 'src/ui/features/remote/fixture.tsx', "import './local_dashboard';", null],
    ['a feature importing the shell', 'src/ui/features/auth/fixture.tsx', "import '../../shell/navigator';", null],
    [
      'a feature importing the app',
      'src/ui/features/tv/fixture.tsx',
      "import '../../app/route_table';",
      'zorvane/import-boundaries: Only the entry imports src/ui/app',
    ],
    [
      'the shell importing the app',
      'src/ui/shell/fixture.tsx',
      "import '../app/route_table';",
      'zorvane/import-boundaries: Only the entry imports src/ui/app',
    ],
    [
      'the shell importing a feature',
      'src/ui/shell/fixture.tsx',
      "import '../features/tv/tv_dashboard';",
      'zorvane/import-boundaries: The shell and the shared folders sit below the features',
    ],
    [
      'production code importing a testing folder',
      'src/ui/features/tv/tv_fixture.ts',
      "import './testing/fake_ports';",
      TESTING,
    ],
    ['a test importing a testing folder', 'src/ui/features/tv/fixture.test.ts', "import './testing/fake_ports';", null],
    // Test support lives in testing/ rooms of every floor; only tests, benches and tools start what they hold.
    ['the host importing a testing folder', 'src/host/lan_server/fixture.ts', "import '../testing/lan_tv';", TESTING],
    ['the host re-exporting a testing folder', 'src/host/fixture.ts', "export * from './testing/app_host';", TESTING],
    ['core importing a testing folder', 'src/core/settings_frame/fixture.ts', "import './testing/fake_tv';", TESTING],
    [
      "the app's build configuration importing a testing folder",
      'vite.config.ts',
      "import './src/host/testing/lan_names';",
      TESTING,
    ],
    ['a host test importing a testing folder', 'src/host/net/fixture.test.ts', "import '../testing/lan_tv';", null],
    ['a bench importing a testing folder', 'bench/fixture.ts', "import '../src/host/testing/app_host';", null],
    ['a tool importing a testing folder', 'tools/fixture.ts', "import '../src/host/testing/app_host';", null],
    [
      'a browser test importing a testing folder',
      'tests/e2e/fixture.ts',
      "import '../../src/host/testing/app_host';",
      null,
    ],
    ['a testing folder importing a testing folder', 'src/host/testing/fixture.ts', "import './lan_tv';", null],
    [
      "the browser tests' configuration importing a testing folder",
      'playwright.config.ts',
      "import './src/host/testing/lan_names';",
      null,
    ],
    // Only tests lean on tests/: benches and tools share the tests' starters through a testing folder.
    ['a bench importing the browser tests', 'bench/fixture.ts', "import '../tests/e2e/fixtures';", INTO_TESTS],
    [
      'a tool importing the browser tests',
      'tools/fixture.ts',
      "export { startHost } from '../tests/e2e/fixtures';",
      INTO_TESTS,
    ],
    [
      'a unit test in src importing tests/',
      'src/host/fixture.test.ts',
      "import '../../tests/unit/helpers';",
      INTO_TESTS,
    ],
    ['a test importing another test folder', 'tests/unit/fixture.test.ts', "import '../e2e/fixtures';", null],
    [
      'React in the TV engine',
      'src/ui/features/tv/sequence/fixture.ts',
      "import 'react';",
      "no-restricted-imports: 'react' import is restricted from being used by a pattern. The TV engine runs under a fake clock",
    ],
    ['React in a TV hook', 'src/ui/features/tv/use_fixture.ts', "import 'react';", null],
    [
      'ws in core',
      'src/core/lan/fixture.ts',
      "import 'ws';",
      "no-restricted-imports: 'ws' import is restricted from being used by a pattern. core is platform-free",
    ],
    ['sharp in core', 'src/core/utils/fixture.ts', "import 'sharp';", `${RESTRICTED('sharp')} core is platform-free`],

    // The UI runs in a browser: no host-only package, no Node built-in by either of its names.
    ...['sharp', 'better-sqlite3', 'ws', 'node:fs', 'fs', 'fs/promises', 'worker_threads', 'events'].map((pkg): Row => [
      `${pkg} in the UI`,
      'src/ui/features/remote/fixture.tsx',
      `import '${pkg}';`,
      UI_REFUSAL(pkg),
    ]),
    ['sharp in a UI test', 'src/ui/shell/fixture.test.ts', "import 'sharp';", UI_REFUSAL('sharp')],
    ['a browser package in the UI', 'src/ui/shell/fixture.tsx', "import 'qrcode.react';", null],

    // The TV engine's non-view files reach React neither by name nor through what they import.
    ...['@mui/material', '@mui/material/Button', 'react-dom/client', '@noriginmedia/norigin-spatial-navigation'].map(
      (pkg): Row => [`${pkg} in the TV engine`, 'src/ui/features/tv/model/fixture.ts', `import '${pkg}';`, ENGINE(pkg)],
    ),
    [
      'a React context in the TV engine',
      'src/ui/features/tv/sequence/fixture.ts',
      "export { PlatformContext } from '../../../platform/platform';",
      `${REACHES} (src/ui/platform/platform.ts → react)`,
    ],
    [
      'a view in the TV engine',
      'src/ui/features/tv/kit/fixture.ts',
      "export { FitText } from './fit';",
      `${REACHES} (src/ui/features/tv/kit/fit.tsx → react/jsx-runtime)`,
    ],
    [
      'React two imports away from the TV engine',
      'src/ui/features/tv/fixture.ts',
      "export * from './adapters/display_media';",
      `${REACHES} (src/ui/features/tv/adapters/display_media.ts → src/ui/platform/platform.ts → react)`,
    ],
    [
      'the engine importing the engine and the colours',
      'src/ui/features/tv/kit/fixture.ts',
      "import '../model/tv_enums';\nimport '../../../styles/colors';",
      null,
    ],
    ['MUI in a TV view', 'src/ui/features/tv/kit/fixture.tsx', "import '@mui/material';", null],
    ['a React context in a TV hook', 'src/ui/features/tv/use_fixture.ts', "import '../../platform/platform';", null],
    ['an engine test rendering a view', 'src/ui/features/tv/kit/fixture.test.ts', "import './fit';", null],

    // Inside the TV folder the kit sits below the themes: it is handed a theme's definition, tests included.
    ...(
      [
        ['the kit importing a theme', 'src/ui/features/tv/kit/fixture.tsx', "import '../themes/theme_ids';"],
        ['the kit re-exporting a theme', 'src/ui/features/tv/kit/fixture.ts', "export * from '../themes/theme_ids';"],
        [
          'a kit test importing a theme',
          'src/ui/features/tv/kit/fixture.test.ts',
          "import '../themes/parts/theme_views';",
        ],
        [
          "the kit importing one theme's room",
          'src/ui/features/tv/kit/fixture.ts',
          "import '../themes/tema_satu/tema_satu_definition';",
        ],
      ] as const
    ).map(([name, file, line]): Row => [name, file, line, KIT_REFUSAL]),
    [
      'a theme importing the kit',
      'src/ui/features/tv/themes/tema_satu/fixture.tsx',
      "import '../../kit/layer_stack';",
      null,
    ],

    // The shared floor: styles and l10n, then platform, utils, shell; each imports only what is below it.
    ...(
      [
        ['utils', 'shell', '../shell/navigator'],
        ['platform', 'utils', '../utils/device'],
        ['platform', 'shell', '../shell/navigator'],
        ['l10n', 'platform', '../platform/platform'],
        ['styles', 'l10n', '../l10n/l10n_context'],
        ['l10n', 'styles', '../styles/colors'],
      ] as const
    ).map(([from, to, target]): Row => [
      `${from} importing ${to}`,
      `src/ui/${from}/fixture.ts`,
      `import '${target}';`,
      `zorvane/import-boundaries: The shared folders of the UI stand in one order (styles and l10n, then platform, utils, shell), each importing only those below it: ${from} may not import ${to}.`,
    ]),
    ...(
      [
        ['shell', '../utils/focusable'],
        ['shell', '../platform/platform'],
        ['utils', '../platform/platform'],
        ['platform', '../l10n/l10n_context'],
        ['utils', '../styles/colors'],
        ['shell', './dialogs'],
      ] as const
    ).map(([from, target]): Row => [
      `${from} importing ${target}`,
      `src/ui/${from}/fixture.ts`,
      `import '${target}';`,
      null,
    ]),
    ['a test of utils using the shell', 'src/ui/utils/fixture.test.tsx', "import '../shell/navigator';", null],

    // A screen sees the platform's contract, never the host's implementation of it.
    ...(
      [
        ['a screen', 'src/ui/features/remote/fixture.tsx', "import '../../platform/host_bridge';"],
        [
          'the settings frame',
          'src/ui/shell/settings_frame/fixture.tsx',
          "export * from '../../platform/host_bridge';",
        ],
        ['a TV adapter', 'src/ui/features/tv/adapters/fixture.ts', "import('../../../platform/host_bridge');"],
      ] as const
    ).map(([name, file, line]): Row => [
      `${name} importing the host bridge`,
      file,
      line,
      'zorvane/import-boundaries: Only the platform and the entry import platform/host_bridge',
    ]),
    ['a screen importing the contract', 'src/ui/features/remote/fixture.tsx', "import '../../platform/bridge';", null],
    ['the platform importing the host bridge', 'src/ui/platform/fixture.ts', "import './host_bridge';", null],
    ['the entry importing the host bridge', 'src/ui/main.tsx', "import './platform/host_bridge';", null],
  ])('%s', (_name, file, importLine, refusal) => drawsOnly(file, importLine, refusal));

  // A leading underscore is no general excuse for an unused name. If the ignore pattern were
  // widened to every name beginning with an underscore, the list below would come back empty and
  // this case would fail.
  it('keeps only `_` itself as an unused variable', async () => {
    // Both arrays leave their first element unused, once as `_` and once as `_c`. The second
    // elements are read by the exported sum, and the export keeps `s` itself from counting as
    // unused, so `_c` is the only name left to report.
    const found = await refusals(
      'src/core/fixture.ts',
      'const [_, b] = [1, 2];\nconst [_c, d] = [3, 4];\nexport const s = b + d;\n',
    );
    // A list of exactly one entry proves both halves at once: `_c` is reported and `_` is not.
    expect(found).toEqual([expect.stringContaining("'_c' is assigned a value but never used")]);
  });
});

// The fixtures write routes out on purpose: they are what the rule refuses.
/* eslint-disable zorvane/lan-routes */
describe('lint names each LAN route through LAN_ROUTES', () => {
  // [case, the fixture's path, its code, whether it names a route outside LAN_ROUTES]
  it.each<[string, string, string, boolean]>([
    ['a route as a string', 'bench/fixture.ts', "export const r = '/get_data';", true],
    ['a route after an origin', 'tests/e2e/fixture.spec.ts', 'export const u = (o: string) => `${o}/sync`;', true],
    ['a route with its query', 'src/host/fixture.test.ts', 'export const p = `/get_media?filename=a.jpg`;', true],
    [
      'a route after a port',
      'src/ui/fixture.test.ts',
      "export const u = 'http://127.0.0.1:8080/upload_media?x=1';",
      true,
    ],
    ['a request line', 'src/host/fixture.test.ts', "export const l = 'POST /sync HTTP/1.1\\r\\n';", true],
    ['a request line with a query', 'bench/fixture.ts', 'export const l = `GET /get_media?f=${1} HTTP/1.1`;', true],
    ['a path below a route', 'src/host/fixture.test.ts', "export const p = '/sync/';", true],
    ['a client in core', 'src/core/lan/fixture.ts', "export const p = '/close_app';", true],
    ['the table itself', 'src/core/lan/messages.ts', "export const LAN_ROUTES = { sync: '/sync' } as const;", false],
    [
      'the table read',
      'bench/fixture.ts',
      "import { LAN_ROUTES } from '../src/core/lan/messages';\nexport const u = (o: string) => `${o}${LAN_ROUTES.sync}`;",
      false,
    ],
    [
      'a title that names a route',
      'src/host/fixture.test.ts',
      "export const t = 'answers %s to /sync with 500';",
      false,
    ],
    ['a title that ends with a route', 'src/host/fixture.test.ts', "export const t = 'reads %s of /get_data';", false],
    [
      'a path that is no route',
      'src/host/fixture.test.ts',
      "export const p = ['/Sync', '/nope', '/bridge/call/tv.call'];",
      false,
    ],
    ['the ready route', 'src/host/fixture.test.ts', "export const p = '/';", false],
  ])('lan-routes: %s', async (_name, file, code, refused) => {
    // Other rules may comment on these fixtures without failing the case, unlike in drawsOnly. The
    // filter also drops the message of a fixture that does not parse, which has no rule name, so a
    // row that expects false must hold valid code to prove anything.
    const found = (await refusals(file, `${code}\n`)).filter((m) => m.startsWith('zorvane/lan-routes'));
    // A refused fixture draws the rule once, an accepted one not at all. The rows mark the border:
    // 'POST /sync HTTP/1.1' is a request line and refused, while 'answers %s to /sync with 500' is
    // prose and accepted. '/sync/' still counts as a route, but '/Sync' does not, so case matters.
    expect(found).toEqual(refused ? [expect.stringContaining('is named through LAN_ROUTES.')] : []);
  });
});

// A Date built from several numbers, and getters such as getDate, follow the zone of the machine
// that runs them, so a browser test could pass in one place and fail in another. A single number
// or a text with an offset names one instant everywhere: 19:00+07:00 is 12:00 UTC. The rows cover
// fixtures.ts as well as spec files under tests/e2e, and the last one shows that a unit test in
// src may use the same constructor.
describe("lint keeps the runner's local zone out of the dates a browser test builds", () => {
  // [case, the fixture's path, its code, the refusal it draws (null: none)]
  it.each<Row>([
    [
      "today by the runner's calendar",
      'tests/e2e/fixture.spec.ts',
      'export const d = new Date().getDate();',
      "no-restricted-properties: 'getDate' is restricted from being used. It reads the runner",
    ],
    [
      'a day by the local constructor',
      'tests/e2e/fixture.spec.ts',
      'export const d = new Date(2026, 11, 26, 9);',
      'no-restricted-syntax: new Date(year, month, ...) reads the runner',
    ],
    [
      'a local date text',
      'tests/e2e/fixtures.ts',
      'export const t = new Date(0).toLocaleDateString();',
      "no-restricted-properties: 'toLocaleDateString' is restricted from being used. It reads the runner",
    ],
    ['an instant and a duration', 'tests/e2e/fixture.spec.ts', 'export const t = [new Date(5), Date.now()];', null],
    [
      'an instant with its offset',
      'tests/e2e/fixture.spec.ts',
      "export const t = new Date('2026-01-05T19:00:00+07:00');",
      null,
    ],
    // Unit tests run in the TV's zone: there the local calendar is the TV's.
    ['a unit test in the TV zone', 'src/ui/fixture.test.ts', 'export const d = new Date(2026, 11, 26).getDay();', null],
  ])('%s', (_name, file, code, refusal) => drawsOnly(file, code, refusal));
});
