/*
 * Checks how a built bundle is judged against its sources, using real files in a temporary
 * directory and nothing but their modification times. Each table row gives paths with ages in
 * seconds; `project` writes them and returns the root for `bundleState`, and the hook removes that
 * directory after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundleState, type BundleState } from './ui_bundle';

let root: string | undefined;
afterEach(() => root && rmSync(root, { recursive: true, force: true }));

/** A project whose files carry the given ages in seconds; the bundle is `dist/ui/index.html`. */
function project(files: Record<string, number>): string {
  root = mkdtempSync(join(tmpdir(), 'zv-bundle-'));
  // One clock reading, in the seconds `utimesSync` takes, serves the whole project, so the order
  // of the files depends on their ages alone and not on how long writing takes.
  const now = Date.now() / 1000;
  for (const [path, age] of Object.entries(files)) {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, path);
    // Set after the write, which would otherwise leave the file with the current time.
    utimesSync(full, now - age, now - age);
  }
  return root;
}

describe('whether a start builds the UI first', () => {
  // A smaller age means newer: with shared code at 5 and the bundle at 10, the newest source beats
  // the bundle and the state is stale.
  it.each<[string, Record<string, number>, BundleState]>([
    ['no bundle', { 'src/ui/main.tsx': 100 }, 'missing'],
    [
      'a bundle newer than every source',
      { 'src/ui/main.tsx': 100, 'src/core/a.ts': 90, 'dist/ui/index.html': 10 },
      'fresh',
    ],
    ['a screen edited after the build', { 'src/ui/features/a/b.tsx': 5, 'dist/ui/index.html': 10 }, 'stale'],
    [
      'shared code edited after the build',
      { 'src/ui/main.tsx': 100, 'src/core/x/y.ts': 5, 'dist/ui/index.html': 10 },
      'stale',
    ],
    ['new build settings', { 'src/ui/main.tsx': 100, 'vite.config.ts': 5, 'dist/ui/index.html': 10 }, 'stale'],
    ['updated packages', { 'src/ui/main.tsx': 100, 'package-lock.json': 5, 'dist/ui/index.html': 10 }, 'stale'],
    ['only a test edited', { 'src/ui/main.tsx': 100, 'src/ui/a.test.tsx': 5, 'dist/ui/index.html': 10 }, 'fresh'],
    ['only the host edited', { 'src/ui/main.tsx': 100, 'src/host/main.ts': 5, 'dist/ui/index.html': 10 }, 'fresh'],
  ])('%s', (_name, files, state) => {
    expect(bundleState(project(files))).toBe(state);
  });
});
