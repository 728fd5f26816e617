/**
 * How long a TV box shows no display when its host is killed outright, and
 * when its page's renderer dies: `install-tv`'s session script runs the host
 * under an X server (Xvfb, 1920 × 1080) with a real, windowed Chromium, which
 * a wrapper only gives a DevTools port on 127.0.0.1 to look in through. Each
 * kill waits until the display has been up over a minute (so each is a first
 * failure, not a crash loop) and is timed to the new page's drawn display.
 * Prints each time, the median and the maximum.
 * Run after a build: npm run build && npx tsx bench/tv_box_recovery.ts [kills of each kind]
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../src/host/launcher/chromium';
import { NO_TILE_SERVER } from '../src/host/testing/app_host';

const kills = Number(process.argv[2] ?? 3);
const ROOT = resolve(import.meta.dirname, '..');
/** Longer than the supervisor's and the session script's minute after which a run counts as stable. */
const UP_MS = 65_000;

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function until<T>(what: string, f: () => Promise<T | undefined> | T | undefined, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const v = await f();
    if (v !== undefined) return v;
    await wait(20);
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function main(): Promise<void> {
  const exe = findChromium(process.env.CHROMIUM_PATH);
  if (!exe) throw new Error('Chromium was not found on PATH');
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-box-bench-'));
  const home = join(dir, 'home');
  const bin = join(dir, 'bin');
  mkdirSync(home);
  mkdirSync(bin);
  const profile = join(dir, 'data', 'browser-profile');
  const procs: ChildProcess[] = [];
  let browser: Browser | null = null;
  try {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    procs.push(xvfb);
    const display = await new Promise<string>((done) => {
      let got = '';
      (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
        got += d.toString();
        if (got.includes('\n')) done(`:${got.trim()}`);
      });
    });
    const wrapper = join(dir, 'chromium');
    writeFileSync(
      wrapper,
      `#!/bin/sh\nexec ${exe} --remote-debugging-address=127.0.0.1 --remote-debugging-port=0 "$@"\n`,
    );
    chmodSync(wrapper, 0o755);
    // No systemd user manager here: install-tv writes the autostart entry and its session script.
    writeFileSync(join(bin, 'systemctl'), '#!/bin/sh\nexit 1\n');
    chmodSync(join(bin, 'systemctl'), 0o755);
    const args = ['--chromium', wrapper, '--data-dir', join(dir, 'data'), '--port', '0', '--lan-port', '0'];
    const installed = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/host/tv_setup.ts', 'install', ...args, '--lan-bind', '127.0.0.1'],
      { cwd: ROOT, env: { HOME: home, PATH: `${bin}:${dirname(process.execPath)}:/usr/bin:/bin` }, encoding: 'utf8' },
    );
    if (installed.status !== 0) throw new Error(`install-tv failed: ${installed.stderr}`);
    const session = spawn('/bin/sh', [join(home, '.config/zorvane/tv-session.sh')], {
      env: {
        HOME: home,
        PATH: '/usr/bin:/bin',
        DISPLAY: display,
        LANG: 'C.UTF-8',
        ZORVANE_TILE_URL: NO_TILE_SERVER,
      },
      stdio: 'ignore',
    });
    procs.push(session);
    const logFile = join(home, '.local/state/zorvane/tv.log');
    const log = (): string => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '');
    const hostPid = (): number => Number([...log().matchAll(/ \(pid (\d+)\)\n/g)].at(-1)?.[1]);

    const browserPids = (): number[] =>
      readdirSync('/proc')
        .filter((n) => /^\d+$/.test(n))
        .filter((n) => {
          try {
            const a = readFileSync(`/proc/${n}/cmdline`, 'utf8').split('\0');
            return a.includes(`--user-data-dir=${profile}`) && !a.some((x) => x.startsWith('--type='));
          } catch {
            return false;
          }
        })
        .map(Number);

    /** The drawn display of a browser other than `old`; yields its page. */
    const drawn = async (old?: number): Promise<Page> => {
      const page = await until('the display', async () => {
        const pids = browserPids();
        if (pids.length !== 1 || pids[0] === old) return undefined;
        try {
          const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
          await browser?.close().catch(() => undefined);
          browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        } catch {
          return undefined;
        }
        return browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith('http://127.0.0.1'));
      });
      await page.getByTestId('theme-view').waitFor({ state: 'visible', timeout: 60_000 });
      return page;
    };

    await drawn();
    const hostKills: number[] = [];
    const rendererKills: number[] = [];
    for (let i = 0; i < kills; i++) {
      await wait(UP_MS);
      const old = browserPids()[0];
      const t0 = Date.now();
      process.kill(hostPid(), 'SIGKILL');
      await drawn(old);
      hostKills.push(Date.now() - t0);
      console.log(`host killed → drawn display: ${hostKills.at(-1)} ms`);
    }
    for (let i = 0; i < kills; i++) {
      await wait(UP_MS);
      const old = browserPids()[0];
      const cdp = await browser!.newBrowserCDPSession();
      const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[];
      };
      const t0 = Date.now();
      for (const p of processInfo.filter((p) => p.type === 'renderer')) process.kill(p.id, 'SIGKILL');
      await drawn(old);
      rendererKills.push(Date.now() - t0);
      console.log(`renderer killed → drawn display: ${rendererKills.at(-1)} ms`);
    }
    const summary = (name: string, xs: number[]): void => {
      const s = [...xs].sort((a, b) => a - b);
      console.log(`${name}: median ${s[Math.floor(s.length / 2)]} ms, max ${s.at(-1)} ms (${s.length} kills)`);
    };
    summary('host killed outright → one drawn display', hostKills);
    summary('renderer killed → drawn display (goal 3 s)', rendererKills);
    console.log(`browser processes on the profile at the end: ${browserPids().length}`);
    process.kill(hostPid(), 'SIGTERM');
    await until('the session script to end', () => (session.exitCode === null ? undefined : true), 30_000);
  } finally {
    await (browser as Browser | null)?.close().catch(() => undefined);
    for (const p of procs.reverse()) if (p.exitCode === null) p.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
