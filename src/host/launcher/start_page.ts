/**
 * How the TV window gets its address without it standing on Chromium's
 * command line, which every local user reads (`/proc/PID/cmdline`): the
 * address, with its single-use start code, goes into a small page in a
 * folder of this user's alone (0700, the page 0600), and Chromium is given
 * only that page's path. The page sends the window on to the address at
 * once. Each window gets its own page, removed when the window ends; the
 * folder goes with the host.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export class StartPages {
  private readonly dir: string;
  private count = 0;

  /** `runtimeDir`: the user's own runtime folder (`XDG_RUNTIME_DIR`), when there is one. */
  constructor(runtimeDir?: string) {
    let dir: string | undefined;
    if (runtimeDir) {
      try {
        dir = mkdtempSync(join(runtimeDir, 'zorvane-window-'));
      } catch {
        // not writable: the system's temporary folder serves
      }
    }
    // mkdtemp makes the folder readable by its owner alone.
    this.dir = dir ?? mkdtempSync(join(tmpdir(), 'zorvane-window-'));
  }

  /** A page that sends its window to `address`; yields its file URL and the function that removes it. */
  pageFor(address: string): { url: string; remove: () => void } {
    const file = join(this.dir, `start-${++this.count}.html`);
    const page = [
      '<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer">',
      `<script>location.replace(${JSON.stringify(address)})</script>`,
      '',
    ].join('\n');
    writeFileSync(file, page, { mode: 0o600, flag: 'wx' });
    return { url: pathToFileURL(file).href, remove: () => rmSync(file, { force: true }) };
  }

  /** Removes the folder and every page left in it. */
  close(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
