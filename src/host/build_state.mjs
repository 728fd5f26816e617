/**
 * Whether a part of what a start runs, the UI bundle or the compiled host, is
 * there and newer than every file it is made from. A start builds a part only
 * when it is missing or older (a fresh install, an update, an edit), so a TV
 * box compiles once and then starts straight away. Plain JavaScript, as the
 * start script that asks it: it runs before anything has been compiled.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What each part is made from, relative to the project root, and the built file whose age is the part's. */
export const BUILD_PARTS = {
  ui: {
    // The build settings and what they load: the preload links and the compression of the app files.
    sources: [
      'src/ui',
      'src/core',
      'vite.config.ts',
      'tools/vite',
      'src/host/lan_server/precompress.ts',
      'package-lock.json',
    ],
    built: 'dist/ui/index.html',
  },
  host: { sources: ['src/host', 'src/core', 'package-lock.json'], built: 'dist/host/main.js' },
};

/** Files under the sources that are never built. */
const NOT_BUILT = /\.test\.tsx?$/;

/** @param {string} path */
function newest(path) {
  if (NOT_BUILT.test(path)) return 0;
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

/**
 * @param {string} root the project's folder
 * @param {'ui' | 'host'} part
 * @returns {'fresh' | 'missing' | 'stale'}
 */
export function buildState(root, part) {
  const { sources, built } = BUILD_PARTS[part];
  let builtAt;
  try {
    builtAt = statSync(join(root, built)).mtimeMs;
  } catch {
    return 'missing';
  }
  const changed = Math.max(...sources.map((s) => newest(join(root, s))));
  return changed > builtAt ? 'stale' : 'fresh';
}
