/**
 * The repository's own lint configuration, run on small fixture files placed
 * (by name only) where the rule is meant to bite.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: repo });

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repo}/${filePath}` });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint refuses an import across a boundary, and only there', () => {
  // [case, the fixture's path, its one import, the refusal it draws (null: none)]
  it.each<[string, string, string, string | null]>([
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
      'zorvane/import-boundaries: Production code does not import a testing/ folder',
    ],
    ['a test importing a testing folder', 'src/ui/features/tv/fixture.test.ts', "import './testing/fake_ports';", null],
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
  ])('%s', async (_name, file, importLine, refusal) => {
    const found = await refusals(file, `${importLine}\n`);
    if (refusal === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringContaining(refusal)]);
  });

  it('keeps only `_` itself as an unused variable', async () => {
    const found = await refusals(
      'src/core/fixture.ts',
      'const [_, b] = [1, 2];\nconst [_c, d] = [3, 4];\nexport const s = b + d;\n',
    );
    expect(found).toEqual([expect.stringContaining("'_c' is assigned a value but never used")]);
  });
});
