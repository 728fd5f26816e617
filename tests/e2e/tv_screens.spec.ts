/**
 * The TV window on the two display servers a box may have, as the box's
 * login hands them to its service: a Wayland compositor (weston, headless)
 * with only `WAYLAND_DISPLAY` set, and a bare X server (Xvfb, no window
 * manager) with only `DISPLAY`. On both the window opens full screen, covers
 * the output, and draws at its own pixels with the display laid out 960
 * logical pixels wide; the mouse pointer does not show over it until a mouse
 * moves.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { prepareDataDir } from '../../src/host/data_dir';
import { SettingsStore } from '../../src/host/store/settings_store';
import { chromiumWrapper, startWeston, startXvfb, WESTON, XVFB, type DisplayServer } from './display_servers';
import { NO_TILE_SERVER } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..', '..');

test.describe.configure({ timeout: 180_000 });

/** The TV's page in the browser the host runs, once that browser answers on its DevTools port. */
async function tvPage(profile: string): Promise<{ browser: Browser; page: Page }> {
  let found: { browser: Browser; page: Page } | undefined;
  await expect
    .poll(
      async () => {
        const portFile = join(profile, 'DevToolsActivePort');
        if (!existsSync(portFile)) return false;
        const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
        try {
          const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
          const page = browser
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().startsWith('http://127.0.0.1'));
          if (!page) {
            await browser.close();
            return false;
          }
          found = { browser, page };
          return true;
        } catch {
          return false;
        }
      },
      { timeout: 60_000, intervals: [200] },
    )
    .toBe(true);
  return found!;
}

/**
 * The command lines of `root` and every process below it (the host, Chromium
 * and its helpers), as any local user reads them. Other people's programs on
 * the machine are no business of this test.
 */
function commandLinesBelow(root: number): string[] {
  const parent = new Map<number, number>();
  const line = new Map<number, string>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      line.set(Number(name), readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' '));
    } catch {
      // ended meanwhile
    }
  }
  const below = (pid: number): boolean => {
    for (let p: number | undefined = pid, n = 0; p !== undefined && p > 1 && n < 64; p = parent.get(p), n++) {
      if (p === root) return true;
    }
    return false;
  };
  return [...line].filter(([pid]) => below(pid)).map(([, l]) => l);
}

/** Ends what a test started: the connection to its browser, its host (and the window with it), the server, the files. */
async function cleanUp(
  browser: Browser | undefined,
  host: ChildProcess | undefined,
  screen: DisplayServer,
  dir: string,
): Promise<void> {
  await browser?.close().catch(() => undefined);
  if (host && host.exitCode === null) {
    const gone = new Promise((r) => host.once('exit', r));
    host.kill('SIGTERM');
    await gone;
  }
  screen.server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}

const cases: [string, () => Promise<DisplayServer>, string | undefined][] = [
  [
    'Wayland (weston, headless) with only WAYLAND_DISPLAY',
    () => startWeston(join(mkdtempSync(join(tmpdir(), 'zv-wl-')), 'run'), 1920, 1080),
    WESTON === undefined ? 'needs Debian package weston (.ci/run installs it)' : undefined,
  ],
  [
    'a bare X server (Xvfb, no window manager) with only DISPLAY',
    () => startXvfb('1920x1080'),
    XVFB === undefined ? 'needs Debian package xvfb (.ci/run installs it)' : undefined,
  ],
];

for (const [name, startServer, missing] of cases) {
  test(`the TV window on ${name}: full screen at the output's own pixels, 960 wide, no pointer`, async () => {
    test.skip(missing !== undefined, missing);
    const dir = mkdtempSync(join(tmpdir(), 'zv-screen-'));
    const dataDir = join(dir, 'data');
    const store = SettingsStore.open(prepareDataDir(dataDir).settingsFile);
    store.set('user_role', { type: 'text', value: 'tv' });
    store.close();
    const screen = await startServer();
    let host: ChildProcess | undefined;
    let browser: Browser | undefined;
    let out = '';
    try {
      // Only what the login hook hands over: no XDG_SESSION_TYPE, and not the other server's variable.
      const env: Record<string, string> = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: dir, LANG: 'C.UTF-8' };
      env.ZORVANE_TILE_URL = NO_TILE_SERVER;
      const args = ['--import', 'tsx', 'src/host/main.ts', '--chromium', chromiumWrapper(dir), '--data-dir', dataDir];
      args.push('--port', '0', '--lan-port', '0', '--lan-bind', '127.0.0.1');
      host = spawn(process.execPath, args, {
        cwd: ROOT,
        env: { ...env, ...screen.env },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      host.stderr!.on('data', (d: Buffer) => (out += d.toString()));
      await expect.poll(() => /display: window \d+ is answering/.test(out), { timeout: 90_000 }).toBe(true);
      // The window the host keeps: it may open once more to mend its first guess, after measuring itself.
      type Measure = {
        innerWidth: number;
        innerHeight: number;
        devicePixelRatio: number;
        screenX: number;
        screenY: number;
      };
      let measure: Measure | undefined;
      let page: Page | undefined;
      await expect
        .poll(
          async () => {
            const started = out.match(/display: Chromium started/g)?.length ?? 0;
            const answering = out.match(/display: window \d+ is answering/g)?.length ?? 0;
            if (started !== answering) return 'opening';
            await browser?.close().catch(() => undefined);
            ({ browser, page } = await tvPage(join(dataDir, 'browser-profile')));
            measure = await page.evaluate(() => ({
              innerWidth: window.innerWidth,
              innerHeight: window.innerHeight,
              devicePixelRatio: window.devicePixelRatio,
              screenX: window.screenX,
              screenY: window.screenY,
            }));
            return `${measure.innerWidth * measure.devicePixelRatio}x${measure.innerHeight * measure.devicePixelRatio}`;
          },
          { timeout: 90_000, intervals: [1000] },
        )
        .toBe('1920x1080');
      await expect(page!.getByTestId('theme-view')).toBeVisible({ timeout: 60_000 });
      test.info().annotations.push({
        type: `window on ${name}`,
        description: `${JSON.stringify(measure)}; ${out.match(/display: [^\n]*/g)?.join(' / ')}`,
      });
      expect(measure!.innerWidth).toBe(960);
      expect([measure!.screenX, measure!.screenY]).toEqual([0, 0]);

      // The pointer over the middle of the display, where X puts it: not drawn until a mouse moves.
      const cursorAt = (x: number, y: number): Promise<string> =>
        page!.evaluate(([px, py]) => getComputedStyle(document.elementFromPoint(px, py)!).cursor, [x, y]);
      expect(await cursorAt(480, 270)).toBe('none');
      await page!.mouse.move(470, 260);
      await page!.mouse.move(480, 270, { steps: 3 });
      expect(await cursorAt(480, 270)).not.toBe('none');
      expect(out).not.toMatch(/Missing X server|reopening/);

      // Neither the start code nor the bridge's address with one stands on any process's command line.
      const lines = commandLinesBelow(host.pid!);
      expect(lines.filter((l) => l.includes('--user-data-dir=')).length).toBeGreaterThan(0);
      expect(lines.filter((l) => /[#&]start=|--app=http/.test(l))).toEqual([]);
      expect(out.match(/opening it again/g)?.length ?? 0).toBeLessThanOrEqual(1);
    } finally {
      await cleanUp(browser, host, screen, dir);
    }
  });
}

/** Whether this machine lets the test make mounts of its own (root, or a user namespace). */
const canMount = spawnSync('unshare', ['-m', '--propagation', 'private', 'true']).status === 0;

test('on a data directory that cannot be written (a read-only card), the display shows the stored settings', async () => {
  test.skip(XVFB === undefined, 'needs Debian package xvfb (.ci/run installs it)');
  test.skip(!canMount, 'needs mounts of its own (root or user namespaces) to make a read-only data directory');
  const dir = mkdtempSync(join(tmpdir(), 'zv-readonly-'));
  const dataDir = join(dir, 'data');
  const store = SettingsStore.open(prepareDataDir(dataDir).settingsFile);
  store.set('user_role', { type: 'text', value: 'tv' });
  store.set('nama_masjid', { type: 'text', value: 'Masjid Al-Ikhlas' });
  store.close();
  const screen = await startXvfb('1920x1080');
  let host: ChildProcess | undefined;
  let browser: Browser | undefined;
  let out = '';
  try {
    const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: dir, LANG: 'C.UTF-8', ...screen.env };
    const args = ['--import', 'tsx', 'src/host/main.ts', '--chromium', chromiumWrapper(dir), '--data-dir', dataDir];
    args.push('--port', '0', '--lan-port', '0', '--lan-bind', '127.0.0.1');
    // The host in a mount namespace of its own, where its data directory is mounted read-only.
    const mount = `mount --bind -o ro "${dataDir}" "${dataDir}" && exec "$@"`;
    host = spawn('unshare', ['-m', '--propagation', 'private', 'sh', '-c', mount, 'sh', process.execPath, ...args], {
      cwd: ROOT,
      env: { ...env, ZORVANE_TILE_URL: NO_TILE_SERVER },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    host.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    await expect.poll(() => /display: window \d+ is answering/.test(out), { timeout: 90_000 }).toBe(true);
    expect(out).toContain('is read-only');
    const profile = /the window's profile is (\S+) for this run/.exec(out)?.[1];
    expect(profile).toBeDefined();
    const found = await tvPage(profile!);
    browser = found.browser;
    await expect(found.page.getByTestId('theme-view')).toBeVisible({ timeout: 60_000 });
    await expect(found.page.getByTestId('theme-view')).toContainText(/Masjid Al-Ikhlas/i);
  } finally {
    await cleanUp(browser, host, screen, dir);
  }
});
