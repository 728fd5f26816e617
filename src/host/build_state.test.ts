/*
 * Checks the missing, stale or fresh verdict against real files in a temporary folder. Each table
 * row names files with their ages in seconds; a helper writes them with matching modification
 * times, and the verdict is then read from that folder. The folder's path is shared with the hook
 * that deletes it after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildState, type BuildPart, type BuildState } from './build_state.mjs';

let root: string | undefined;
afterEach(() => root && rmSync(root, { recursive: true, force: true }));

/** A project whose files carry the given ages in seconds; the bundle is `dist/ui/index.html`. */
function project(files: Record<string, number>): string {
  // The hook removes only the folder made last, so a test calls this once.
  root = mkdtempSync(join(tmpdir(), 'zv-bundle-'));
  // One clock reading serves every file, so ages 5 and 10 lie five seconds apart however long the
  // writing takes.
  const now = Date.now() / 1000;
  for (const [path, age] of Object.entries(files)) {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, path);
    // Must follow the write, which sets the time to now. A smaller age means a newer file.
    utimesSync(full, now - age, now - age);
  }
  return root;
}

describe('whether a start builds a part first', () => {
  const ui = 'dist/ui/index.html';
  const host = 'dist/host/main.js';
  // Absent sources count as time 0, so a row lists only what matters. A screen aged 5 against a
  // bundle aged 10 is newer, hence stale; a test file aged 5 is skipped, leaving the source aged
  // 100, hence fresh.
  it.each<[string, Record<string, number>, BuildPart, BuildState]>([
    ['no bundle', { 'src/ui/main.tsx': 100 }, 'ui', 'missing'],
    ['no compiled host', { 'src/host/main.ts': 100, [ui]: 10 }, 'host', 'missing'],
    ['a bundle newer than every source', { 'src/ui/main.tsx': 100, 'src/core/a.ts': 90, [ui]: 10 }, 'ui', 'fresh'],
    ['a host newer than every source', { 'src/host/main.ts': 100, 'src/core/a.ts': 90, [host]: 10 }, 'host', 'fresh'],
    ['a screen edited after the build', { 'src/ui/features/a/b.tsx': 5, [ui]: 10 }, 'ui', 'stale'],
    ['shared code edited after the build', { 'src/ui/main.tsx': 100, 'src/core/x/y.ts': 5, [ui]: 10 }, 'ui', 'stale'],
    ['shared code edited after the host was compiled', { 'src/core/x/y.ts': 5, [host]: 10 }, 'host', 'stale'],
    ['the host edited after it was compiled', { 'src/host/store/s.ts': 5, [host]: 10 }, 'host', 'stale'],
    ['new build settings', { 'src/ui/main.tsx': 100, 'vite.config.ts': 5, [ui]: 10 }, 'ui', 'stale'],
    ['updated packages, for the UI', { 'src/ui/main.tsx': 100, 'package-lock.json': 5, [ui]: 10 }, 'ui', 'stale'],
    [
      'updated packages, for the host',
      { 'src/host/main.ts': 100, 'package-lock.json': 5, [host]: 10 },
      'host',
      'stale',
    ],
    ['only a test edited', { 'src/ui/main.tsx': 100, 'src/ui/a.test.tsx': 5, [ui]: 10 }, 'ui', 'fresh'],
    ['only a host test edited', { 'src/host/main.ts': 100, 'src/host/a.test.ts': 5, [host]: 10 }, 'host', 'fresh'],
    ['only the host edited, for the UI', { 'src/ui/main.tsx': 100, 'src/host/main.ts': 5, [ui]: 10 }, 'ui', 'fresh'],
    ['only a screen edited, for the host', { 'src/host/main.ts': 100, 'src/ui/a.tsx': 5, [host]: 10 }, 'host', 'fresh'],
  ])('%s', (_name, files, part, state) => {
    expect(buildState(project(files), part)).toBe(state);
  });
});
