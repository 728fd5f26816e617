import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildParts } from './build.mjs';

const REPO = resolve(import.meta.dirname, '..', '..');
/** Packages with native code: they cannot be compiled into the host's file. */
const NATIVE = new Set(['better-sqlite3', 'sharp']);

let root: string | undefined;
afterAll(() => root && rmSync(root, { recursive: true, force: true }));

it("the compiled host loads no plain-JavaScript package from node_modules at start: only Node's own modules and the native ones", async () => {
  // The project's sources and packages, with a dist/ of the test's own.
  root = mkdtempSync(join(tmpdir(), 'zv-host-build-'));
  for (const name of ['src', 'node_modules', 'package.json']) symlinkSync(join(REPO, name), join(root, name));
  await buildParts(root, ['host']);
  const dir = join(root, 'dist', 'host');
  const loaded = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/^import\s[^'"]*?from\s*"([^"]+)"|^import\s*"([^"]+)"|\bimport\("([^"]+)"\)/gm)) {
      loaded.add(m[1] ?? m[2] ?? m[3]);
    }
  }
  const node = new Set(builtinModules);
  const packages = [...loaded].filter((s) => !s.startsWith('.') && !s.startsWith('node:') && !node.has(s));
  expect(packages.filter((p) => !NATIVE.has(p.split('/')[0]))).toEqual([]);
  // What stays outside is still loaded from node_modules: the database at start, the image library when needed.
  expect(packages).toContain('better-sqlite3');
}, 60_000);
