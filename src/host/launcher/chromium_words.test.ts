/*
 * Runs the real host against a shell script that fails the way Chromium does without a usable
 * screen, and checks what reaches the host's log. A helper writes the script to a temporary
 * folder, starts the host on it with a controlled set of display variables, and collects standard
 * error until a given pattern appears. The two cases differ in those variables and in the pattern:
 * with neither variable set the host gives up after one try, with a display named it keeps trying.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The host, full screen as on a TV, with a stand-in Chromium that cannot open
 * a window: it says so on its error output, as Chromium does, and exits 1.
 * Yields the host's log up to the line `until` matches.
 */
async function hostLogUntil(screen: NodeJS.ProcessEnv, until: RegExp): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-words-'));
  dirs.push(dir);
  const standIn = join(dir, 'chromium');
  // The shell sees `\$DISPLAY` inside double quotes and prints a literal `$DISPLAY`; without the
  // backslash it would put in the variable's value, and WORDS would not match.
  writeFileSync(
    standIn,
    [
      '#!/bin/sh',
      'echo "[9:9:1225/061500.000000:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:249] Missing X server or \\$DISPLAY" >&2',
      'echo "[9:9:1225/061500.000000:ERROR:ui/aura/env.cc:257] The platform failed to initialize.  Exiting." >&2',
      'exit 1',
      '',
    ].join('\n'),
  );
  chmodSync(standIn, 0o755);
  const env: NodeJS.ProcessEnv = { ...process.env, ...screen };
  // The parent's environment may carry a desktop's own variables, so whichever one the case does
  // not name is taken out: `{}` loses both, `{ DISPLAY: ':97' }` loses only WAYLAND_DISPLAY.
  for (const v of ['DISPLAY', 'WAYLAND_DISPLAY'] as const) if (!(v in screen)) delete env[v];
  const host = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/host/main.ts', '--chromium', standIn, '--data-dir', join(dir, 'data'), '--port', '0'],
    { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  try {
    return await new Promise<string>((done, fail) => {
      host.stderr!.on('data', (d: Buffer) => {
        log += d.toString();
        // Tested on all the output so far, since one line may arrive split over two chunks.
        if (until.test(log)) done(log);
      });
      host.once('exit', (code) => fail(new Error(`the host ended (${code}) before the log said it:\n${log}`)));
    });
  } finally {
    const gone = new Promise((r) => host.once('exit', r));
    host.kill('SIGTERM');
    await gone;
  }
}

const WORDS =
  'Chromium said: [9:9:1225/061500.000000:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:249] Missing X server or $DISPLAY | ' +
  '[9:9:1225/061500.000000:ERROR:ui/aura/env.cc:257] The platform failed to initialize.  Exiting.';

describe('a Chromium that cannot open its window', () => {
  it('with no screen at all: its words are in the log, with what to do, once', async () => {
    const log = await hostLogUntil({}, /No window is opened again/);
    const lines = log.split('\n').filter((l) => l.includes('display:'));
    expect(lines.filter((l) => l.includes('Chromium started'))).toHaveLength(1);
    const said = lines.filter((l) => l.includes(WORDS));
    expect(said).toHaveLength(1);
    expect(said[0]).toContain('display: Chromium ended at once (code 1)');
    expect(said[0]).toContain('neither DISPLAY nor WAYLAND_DISPLAY is set');
    expect(said[0]).toContain("Start Zorvane from the TV's desktop session, or run `npm run install-tv`");
    expect(lines.some((l) => l.includes('reopening'))).toBe(false);
  });

  it('with a screen it cannot open: its words are in the log with the exit, and it is tried again', async () => {
    // The wait is for a repeated failure, so by then the log already holds the first exit with its
    // full words and `reopening at once`.
    const log = await hostLogUntil({ DISPLAY: ':97' }, /Chromium said the same as before; reopening in 1 s/);
    expect(log).toContain(
      `display: Chromium ended by itself (code 1) without the app being closed; ${WORDS}; reopening at once`,
    );
    expect(log).not.toContain('There is no screen here');
  });
});
