/**
 * How long the TV display is gone when Chromium dies: a real host in its
 * full-screen mode (Chromium run headless behind a wrapper given with
 * `--chromium`), its browser process killed after the window has been up for
 * over a minute (so each kill is a first failure, not a crash loop), and the
 * time from the kill to the new page's first heartbeat, read from the host's
 * log. Prints each kill and the median and maximum, beside the 10 s allowed.
 * Run after a build: npm run build && npx tsx bench/display_reopen.ts [kills]
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../src/host/launcher/chromium';
import { NO_TILE_SERVER } from '../src/host/testing/app_host';

const kills = Number(process.argv[2] ?? 3);
const ROOT = resolve(import.meta.dirname, '..');
/** Longer than the supervisor's minute after which a window counts as stable. */
const UP_MS = 65_000;

async function main(): Promise<void> {
  const exe = findChromium(process.env.CHROMIUM_PATH);
  if (!exe) throw new Error('Chromium was not found on PATH');
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-reopen-'));
  const wrapper = join(dir, 'chromium');
  writeFileSync(
    wrapper,
    `#!/bin/bash\nargs=()\nfor a in "$@"; do case "$a" in --app=*) url="\${a#--app=}";; *) args+=("$a");; esac; done\n` +
      `exec ${exe} --headless=new --window-size=960,540 "--screen-info={1920x1080}" "\${args[@]}" "$url"\n`,
  );
  chmodSync(wrapper, 0o755);
  let out = '';
  const host = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/host/main.ts', '--chromium', wrapper, '--data-dir', join(dir, 'data'), '--port', '0'],
    {
      cwd: ROOT,
      env: { ...process.env, ZORVANE_TILE_URL: NO_TILE_SERVER },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  host.stdout.on('data', (d: Buffer) => (out += d.toString()));
  host.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const waitFor = async (re: RegExp, from: number): Promise<RegExpExecArray> => {
    for (;;) {
      const m = re.exec(out.slice(from));
      if (m) return m;
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const figures: number[] = [];
  try {
    for (let n = 1; n <= kills + 1; n++) {
      await waitFor(new RegExp(`display: window ${n} is answering`), 0);
      if (n > kills) break;
      await new Promise((r) => setTimeout(r, UP_MS));
      const pid = Number((await waitFor(new RegExp(`window ${n}, pid (\\d+)`), 0))[1]);
      const from = out.length;
      const t0 = Date.now();
      process.kill(pid, 'SIGKILL');
      await waitFor(new RegExp(`display: window ${n + 1} is answering`), from);
      figures.push(Date.now() - t0);
      process.stdout.write(`kill ${n}: display back (first heartbeat) after ${figures.at(-1)} ms\n`);
    }
  } finally {
    host.kill('SIGTERM');
    await new Promise((r) => host.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
  const sorted = [...figures].sort((a, b) => a - b);
  process.stdout.write(
    `median ${sorted[Math.floor(sorted.length / 2)]} ms, max ${sorted.at(-1)} ms over ${figures.length} kills (allowed: 10000 ms)\n`,
  );
}

main().catch((err: Error) => {
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
});
