/**
 * `npm start` and the TV box's start-up entry: the compiled host, in this
 * one Node process, with no npm or TypeScript loader in between. A part that
 * is missing or older than its sources (a fresh install, an update, an edit)
 * is built first, once. Every argument goes to the host. Plain JavaScript:
 * it runs before anything has been compiled.
 */
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildState } from './build_state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** @type {Array<'ui' | 'host'>} */
const due = [];
const why = [];
for (const part of /** @type {const} */ (['ui', 'host'])) {
  const state = buildState(root, part);
  if (state === 'fresh') continue;
  due.push(part);
  why.push(`${part === 'ui' ? 'the UI' : 'the host'} (${state === 'missing' ? 'first start' : 'its sources changed'})`);
}
if (due.length > 0) {
  process.stderr.write(`${new Date().toISOString()} building ${why.join(' and ')}\n`);
  try {
    const { buildParts } = await import('./build.mjs');
    await buildParts(root, due);
  } catch (err) {
    process.stderr.write(`zorvane: the build failed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
await import(pathToFileURL(join(root, 'dist', 'host', 'main.js')).href);
