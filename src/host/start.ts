/**
 * `npm start`: the host, on the UI bundle as built, after building it first
 * when it is missing or older than its sources. Every argument goes to the host.
 */
import { PROJECT_ROOT } from './host';
import { stderrLog } from './log';
import { buildBundle, bundleState } from './ui_bundle';

const state = bundleState(PROJECT_ROOT);
if (state !== 'fresh') {
  stderrLog(state === 'missing' ? 'building the UI (first start)' : 'building the UI (its sources changed)');
  try {
    await buildBundle(PROJECT_ROOT);
  } catch (err) {
    process.stderr.write(`zorvane: the UI could not be built: ${(err as Error).message}\n`);
    process.exit(1);
  }
}
await import('./main');
