/**
 * The UI bundle the host serves, built once and reused: a start builds it
 * only when it is missing or when a file it is made from is newer than it
 * (a fresh install, an update, an edit), so a TV box does not spend most of
 * its start-up rebuilding what it already has. The build tool is loaded only
 * then.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the bundle is made from, relative to the project root. */
const SOURCES = ['src/ui', 'src/core', 'vite.config.ts', 'package-lock.json'];
/** Files under the sources that never reach the bundle. */
const NOT_BUNDLED = /\.test\.tsx?$/;

export type BundleState = 'fresh' | 'missing' | 'stale';

function newest(path: string): number {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return NOT_BUNDLED.test(path) ? 0 : st.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

/** Whether the bundle in `uiDir` can be served as it is. */
export function bundleState(root: string, uiDir = join(root, 'dist', 'ui')): BundleState {
  let builtAt: number;
  try {
    builtAt = statSync(join(uiDir, 'index.html')).mtimeMs;
  } catch {
    return 'missing';
  }
  const changed = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  return changed > builtAt ? 'stale' : 'fresh';
}

/** Builds the bundle with the project's own build settings. */
export async function buildBundle(root: string): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), root: join(root, 'src', 'ui'), logLevel: 'warn' });
}
