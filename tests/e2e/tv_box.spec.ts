/**
 * The TV box as a mosque sets it up: `install-tv` writes the session script,
 * which runs the host under an X server (Xvfb) with a real, windowed Chromium
 * in full screen behind a wrapper that only opens its DevTools port on
 * 127.0.0.1 for the test. The host killed outright comes back as one display:
 * one Chromium, no window opened again and again, one beep at the end of an
 * iqomah; a renderer killed is replaced within seconds.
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
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { prepareDataDir } from '../../src/host/data_dir';
import { SettingsStore } from '../../src/host/store/settings_store';
import { chromiumWrapper, startXvfb, XVFB } from './display_servers';
import { NO_TILE_SERVER } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..', '..');

test.describe.configure({ mode: 'serial', timeout: 300_000 });
test.skip(XVFB === undefined, 'needs an X server: Debian package xvfb (.ci/run installs it)');

let dir: string;
let home: string;
let profile: string;
let xvfb: ChildProcess | undefined;
let session: ChildProcess | undefined;
let browser: Browser | null = null;
let display = '';
/** When the iqomah's beep is due (epoch ms). */
let beepAt = 0;

/** A time zone in which it is now early afternoon, between the day's noon and evening prayers. */
function afternoonZone(now = new Date()): string {
  const offset = ((14 - now.getUTCHours() + 36) % 24) - 12;
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zorvane-box-'));
  home = join(dir, 'home');
  mkdirSync(home);
  const dataDir = join(dir, 'data');
  profile = join(dataDir, 'browser-profile');

  ({ server: xvfb, display } = await startXvfb('1920x1080'));

  const wrapper = chromiumWrapper(dir);

  // A mosque whose afternoon call ends its iqomah in a minute or two: no adzan to wait for, a one-minute iqomah.
  const zone = afternoonZone();
  const store = SettingsStore.open(prepareDataDir(dataDir).settingsFile);
  const local = (t: number): { h: number; m: number } => {
    const [h, m] = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .format(t)
      .split(':')
      .map(Number);
    return { h, m };
  };
  // The beep comes 2 s into the minute after the call's minute; at least 45 s from now.
  const callMinute = Math.ceil((Date.now() + 45_000 - 62_000) / 60_000) * 60_000;
  beepAt = callMinute + 62_000;
  const { h, m } = local(callMinute);
  try {
    store.set('use_manual_prayer', { type: 'bool', value: true });
    store.set('manual_ashar', { type: 'text', value: `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}` });
    store.set('adzan_ashar', { type: 'text', value: '0' });
    store.set('iqomah_ashar', { type: 'text', value: '1' });
  } finally {
    store.close();
  }

  // The installer, as over SSH: no screen, and no systemd user manager (a stand-in systemctl that fails),
  // so it writes the desktop's autostart entry and the session script.
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'systemctl'), '#!/bin/sh\nexit 1\n');
  chmodSync(join(bin, 'systemctl'), 0o755);
  const hostArgs = ['--chromium', wrapper, '--data-dir', dataDir, '--port', '0', '--lan-port', '0'];
  hostArgs.push('--lan-bind', '127.0.0.1');
  const installed = spawnSync(process.execPath, ['--import', 'tsx', 'src/host/tv_setup.ts', 'install', ...hostArgs], {
    cwd: ROOT,
    env: { HOME: home, PATH: `${bin}:${dirname(process.execPath)}:/usr/bin:/bin` },
    encoding: 'utf8',
  });
  expect(installed.status, installed.stderr).toBe(0);
  expect(installed.stdout).toContain('Wrote a desktop autostart entry');

  sessionZone = zone;
  startSession();
});

let sessionZone = '';

/** The desktop session logs in and runs the autostart entry. */
function startSession(): void {
  const entry = readFileSync(join(home, '.config/autostart/zorvane-tv.desktop'), 'utf8');
  const script = /^Exec=\/bin\/sh (.+)$/m.exec(entry)![1];
  session = spawn('/bin/sh', [script], {
    env: {
      HOME: home,
      PATH: '/usr/bin:/bin',
      DISPLAY: display,
      TZ: sessionZone,
      LANG: 'C.UTF-8',
      ZORVANE_TILE_URL: NO_TILE_SERVER,
    },
    stdio: 'ignore',
  });
}

/** The host stopped as the system stops it (its window goes with it), and with it the session's loop. */
async function endSession(): Promise<void> {
  await browser?.close().catch(() => undefined);
  browser = null;
  const pid = hostPids().at(-1);
  if (pid === undefined || !session || session.exitCode !== null) return;
  const ended = new Promise((r) => session!.once('exit', r));
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    // gone
  }
  await Promise.race([ended, new Promise((r) => setTimeout(r, 20_000))]);
  await expect.poll(() => browserPids().length, { timeout: 10_000 }).toBe(0);
}

test.afterAll(async () => {
  await endSession().catch(() => undefined);
  for (const p of browserPids()) process.kill(p, 'SIGKILL');
  if (session && session.exitCode === null) session.kill('SIGKILL');
  xvfb?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

const log = (): string => {
  const f = join(home, '.local/state/zorvane/tv.log');
  return existsSync(f) ? readFileSync(f, 'utf8') : '';
};

/** The pids of the hosts started so far, from their first log line. */
const hostPids = (): number[] => [...log().matchAll(/ \(pid (\d+)\)\n/g)].map((m) => Number(m[1]));

/** Chromium browser processes (not their renderers, GPU or helpers) running on the display's profile. */
function browserPids(of = profile): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (/^\d+ \(.*\) Z /s.test(readFileSync(`/proc/${name}/stat`, 'utf8'))) continue;
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${of}`) && !args.some((a) => a.startsWith('--type='))) pids.push(Number(name));
  }
  return pids;
}

/** The display's page in the browser now running, once that browser answers on its DevTools port. */
async function displayPage(notOf?: number, of = profile): Promise<Page> {
  let page: Page | undefined;
  await expect
    .poll(
      async () => {
        const pids = browserPids(of);
        if (pids.length !== 1 || pids[0] === notOf) return false;
        const portFile = join(of, 'DevToolsActivePort');
        if (!existsSync(portFile)) return false;
        const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
        try {
          const info = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
            webSocketDebuggerUrl?: string;
          };
          if (!info.webSocketDebuggerUrl) return false;
          await browser?.close().catch(() => undefined);
          browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        } catch {
          return false;
        }
        page = browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith('http://127.0.0.1'));
        return page !== undefined;
      },
      { timeout: 60_000, intervals: [100] },
    )
    .toBe(true);
  return page!;
}

/** Waits for the display drawn in the window now running; the time from `since`. */
async function drawn(since: number, notOf?: number): Promise<{ ms: number; page: Page }> {
  const page = await displayPage(notOf);
  await expect(page.getByTestId('theme-view')).toBeVisible({ timeout: 30_000 });
  return { ms: Date.now() - since, page };
}

test('the host killed outright comes back as one display, and a dead renderer is replaced on its closed connection', async () => {
  // The first start after install-tv: straight to the display, no role to choose.
  await drawn(Date.now());
  await expect.poll(() => hostPids().length, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => log().includes('display: window 1 is answering'), { timeout: 30_000 }).toBe(true);
  // With no window manager to make it full screen, the first window opens once more to cover the screen.
  await expect.poll(() => log().includes('display: window 2 is answering'), { timeout: 60_000 }).toBe(true);
  expect(log()).toContain('opening it again to cover it');
  const [firstBrowser] = browserPids();

  // 1. The host killed outright (as the out-of-memory killer does).
  const t0 = Date.now();
  process.kill(hostPids()[0], 'SIGKILL');
  const back = await drawn(t0, firstBrowser);
  test.info().annotations.push({ type: 'host killed to one drawn display', description: `${back.ms} ms` });
  expect(hostPids()).toHaveLength(2);
  expect(log()).toMatch(/ended the window left by the last host \(process group \d+\)/);

  // One display: one browser, one page, and one beep when the iqomah ends.
  await back.page.evaluate(() => {
    const w = window as unknown as { beeps: number };
    w.beeps = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.includes('beep')) w.beeps++;
      return play.call(this);
    };
  });
  expect(Date.now(), 'the beep is still to come').toBeLessThan(beepAt - 2000);
  await expect
    .poll(() => back.page.evaluate(() => (window as unknown as { beeps: number }).beeps), {
      timeout: beepAt - Date.now() + 30_000,
    })
    .toBe(1);
  // The rows screen follows the beep 3 s later: by then a second beep would have sounded.
  await expect(back.page.locator('[data-testid="prayer-call-overlay"][data-phase="shaf"]')).toBeVisible();
  await expect.poll(() => back.page.evaluate(() => (window as unknown as { beeps: number }).beeps)).toBe(1);
  const browsers = browserPids();
  expect(browsers).toHaveLength(1);
  expect(
    browser!
      .contexts()
      .flatMap((c) => c.pages())
      .filter((p) => p.url().startsWith('http://127.0.0.1')),
  ).toHaveLength(1);
  expect(log().match(/display: Chromium started/g)).toHaveLength(3);
  expect(log()).not.toContain('reopening');

  // 2. The renderer killed: Chromium's error page must not stay up.
  const cdp = await browser!.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  expect(renderers.length).toBeGreaterThan(0);
  const t1 = Date.now();
  for (const pid of renderers) process.kill(pid, 'SIGKILL');
  const replaced = await drawn(t1, browsers[0]);
  test.info().annotations.push({ type: 'renderer killed to a drawn display', description: `${replaced.ms} ms` });
  expect(log()).toContain(
    "display: the page's bridge connection closed and no heartbeat followed (its renderer crashed); reopening at once",
  );
  // Replaced on the closed connection, long before the heartbeat's 15 s; bench/tv_box_recovery.ts times it.
  expect(replaced.ms).toBeLessThan(10_000);
  expect(browserPids()).toHaveLength(1);
});

test('a TV window opened at the wrong density measures itself and opens again at the right one, which the next start keeps', async () => {
  const own = mkdtempSync(join(tmpdir(), 'zorvane-box-720-'));
  const x = await startXvfb('1280x720');
  const dataDir = join(own, 'data');
  const args = ['--import', 'tsx', 'src/host/main.ts', '--chromium', chromiumWrapper(own), '--data-dir', dataDir];
  args.push('--port', '0', '--lan-port', '0', '--lan-bind', '127.0.0.1');
  let out = '';
  const start = (): ChildProcess => {
    const h = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, DISPLAY: x.display, WAYLAND_DISPLAY: '', ZORVANE_TILE_URL: NO_TILE_SERVER },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    h.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    return h;
  };
  const stop = async (h: ChildProcess): Promise<void> => {
    const gone = new Promise((r) => h.once('exit', r));
    h.kill('SIGTERM');
    await gone;
  };
  let host = start();
  try {
    await expect.poll(() => out.includes('display: window 2 is answering'), { timeout: 60_000 }).toBe(true);
    expect(out).toContain('display: the window measures 1280 × 720 pixels; opening it again at scale 1.333');
    await expect
      .poll(() => readFileSync(join(dataDir, 'window-size.json'), 'utf8'))
      .toBe('{"width":1280,"height":720,"scale":1.333}\n');
    await stop(host);

    // The next start opens at the kept density at once.
    out = '';
    host = start();
    await expect.poll(() => out.includes('display: window 1 is answering'), { timeout: 60_000 }).toBe(true);
    const page = await displayPage(undefined, join(dataDir, 'browser-profile'));
    await expect
      .poll(() => page.evaluate(() => [window.innerWidth, Math.round(window.devicePixelRatio * 1000) / 1000]))
      .toEqual([960, 1.333]);
    expect(out).not.toContain('opening it again');
  } finally {
    await browser?.close().catch(() => undefined);
    browser = null;
    if (host.exitCode === null) await stop(host);
    x.server.kill('SIGTERM');
    rmSync(own, { recursive: true, force: true });
  }
});

test('with its settings file cut short, emptied or removed, the box comes back as the TV display and its LAN server answers', async () => {
  const settings = join(dir, 'data', 'settings.sqlite');
  const damages: [string, () => void][] = [
    ['cut to 1000 bytes', () => truncateSync(settings, 1000)],
    ['emptied', () => truncateSync(settings, 0)],
    ['removed', () => rmSync(settings)],
  ];
  // The box as it runs, before each accident.
  await drawn(Date.now());
  for (const [name, damage] of damages) {
    await endSession();
    damage();
    const before = log().length;
    startSession();
    const { page } = await drawn(Date.now());
    await expect(page.getByTestId('selection-screen')).toHaveCount(0);
    let port = 0;
    await expect
      .poll(() => (port = Number(/LAN server listening on port (\d+)/.exec(log().slice(before))?.[1] ?? 0)), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ZORVANE_READY');
    const said = log()
      .slice(before)
      .split('\n')
      .filter((l) => l.includes('settings'));
    expect(said.join('\n'), name).toContain('kept user_role "tv" from role.json');
    test.info().annotations.push({ type: `settings file ${name}`, description: said.join(' / ') });
  }
});
