/**
 * The TV as an appliance: the host runs its full-screen window itself (here a
 * headless Chromium behind a wrapper given with `--chromium`, reachable by the
 * test over its DevTools port on 127.0.0.1), and brings the display back when
 * Chromium is killed, when the renderer dies and when the page hangs; "Keluar"
 * ends the host and nothing is opened again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../src/host/launcher/chromium';
import { NO_TILE_SERVER } from './fixtures';
import { backTo } from './keys';

const ROOT = resolve(import.meta.dirname, '..', '..');

// Four windows opened one after another, each with its own deadlines below: the whole test gets more
// than their sum, so on a busy machine the step that is late is the one that fails, with its own message.
test.describe.configure({ mode: 'serial', timeout: 720_000 });

let dir: string;
let dataDir: string;
let host: ChildProcess;
let out = '';
let browser: Browser | null = null;

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorvane-appliance-'));
  dataDir = join(dir, 'data');
  const wrapper = join(dir, 'chromium');
  // The host's kiosk arguments, run headless on a 1080p screen; the window's address becomes the page to open.
  writeFileSync(
    wrapper,
    [
      '#!/bin/bash',
      'args=()',
      'for a in "$@"; do case "$a" in --app=*) url="${a#--app=}";; *) args+=("$a");; esac; done',
      `exec ${findChromium(process.env.CHROMIUM_PATH)} --headless=new --remote-debugging-address=127.0.0.1 \\`,
      '  --remote-debugging-port=0 --window-size=960,540 "--screen-info={1920x1080}" "${args[@]}" "$url"',
      '',
    ].join('\n'),
  );
  chmodSync(wrapper, 0o755);
  host = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/host/main.ts', '--chromium', wrapper, '--data-dir', dataDir, '--port', '0'],
    {
      cwd: ROOT,
      env: { ...process.env, ZORVANE_TILE_URL: NO_TILE_SERVER },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  host.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  host.stderr!.on('data', (d: Buffer) => (out += d.toString()));
});

test.afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (host.exitCode === null && host.signalCode === null) {
    const gone = new Promise((r) => host.once('exit', r));
    host.kill('SIGTERM');
    await gone;
  }
  rmSync(dir, { recursive: true, force: true });
});

/** The windows the host started so far, by their process ids. */
const started = (): number[] =>
  [...out.matchAll(/display: Chromium started \(window \d+, pid (\d+)\)/g)].map((m) => Number(m[1]));

/** The page of window number `n` (1 for the first), once its browser is up and shows the host's page. */
async function windowPage(n: number): Promise<Page> {
  await expect.poll(() => started().length, { timeout: 60_000 }).toBeGreaterThanOrEqual(n);
  const portFile = join(dataDir, 'browser-profile', 'DevToolsActivePort');
  let port = 0;
  // The new browser writes its own port; the old one's file may still be there for a moment.
  await expect
    .poll(
      async () => {
        if (!existsSync(portFile)) return 0;
        const p = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
        try {
          const info = (await (await fetch(`http://127.0.0.1:${p}/json/version`)).json()) as {
            webSocketDebuggerUrl?: string;
          };
          port = info.webSocketDebuggerUrl ? p : 0;
        } catch {
          port = 0;
        }
        return port;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
  await browser?.close().catch(() => undefined);
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  let page: Page | undefined;
  await expect
    .poll(
      () =>
        (page = browser!
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith('http://127.0.0.1'))),
      {
        timeout: 30_000,
      },
    )
    .toBeTruthy();
  return page!;
}

/** Waits for the display of window `n` and says how long it took from `since`. */
async function displayBack(n: number, since: number): Promise<number> {
  const page = await windowPage(n);
  await expect(page.getByTestId('theme-view')).toBeVisible({ timeout: 30_000 });
  return Date.now() - since;
}

test('the display comes back by itself after Chromium is killed, its renderer dies or its page hangs; Keluar ends it', async () => {
  // The first start: the role selection; the TV role is chosen once.
  const first = await windowPage(1);
  await expect(first.getByTestId('selection-screen')).toBeVisible({ timeout: 30_000 });
  await first.getByTestId('card-tv').click();
  await expect(first.getByTestId('theme-view')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => out.includes('display: window 1 is answering'), { timeout: 20_000 }).toBe(true);

  // 1. The browser process killed: back within 10 s, on the same data and role (the TV display, not the role selection).
  let t0 = Date.now();
  process.kill(started()[0], 'SIGKILL');
  const afterKill = await displayBack(2, t0);
  test.info().annotations.push({ type: 'display back after Chromium was killed', description: `${afterKill} ms` });
  expect(afterKill).toBeLessThan(10_000);
  expect(out).toMatch(
    /display: Chromium ended by itself \(signal SIGKILL\) without the app being closed; reopening at once/,
  );

  // 2. The renderer killed: the page's bridge connection closes for good, the host reopens the window.
  await expect.poll(() => out.includes('display: window 2 is answering'), { timeout: 20_000 }).toBe(true);
  const cdp = await browser!.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  expect(renderers.length).toBeGreaterThan(0);
  for (const pid of renderers) process.kill(pid, 'SIGKILL');
  t0 = Date.now();
  await displayBack(3, t0);
  expect(out).toMatch(
    /display: the page's bridge connection closed and no heartbeat followed \(its renderer crashed\); reopening (at once|in 1 s)/,
  );

  // 3. The page hung (its main thread stalled for good): the same.
  await expect.poll(() => out.includes('display: window 3 is answering'), { timeout: 20_000 }).toBe(true);
  const hung = browser!
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => p.url().startsWith('http://127.0.0.1'))!;
  void hung
    .evaluate(() => {
      for (;;) {
        // the test's stall: the page never answers again
      }
    })
    .catch(() => undefined);
  t0 = Date.now();
  const page = await (async () => {
    await displayBack(4, t0);
    return windowPage(4);
  })();
  expect(out.match(/the page stopped answering \(no heartbeat for 15 s\)/g)).toHaveLength(1);

  // 4. "Keluar" on the role selection: the host ends and nothing is opened again.
  await backTo(page, page.getByTestId('exit-leave'));
  await page.getByTestId('exit-leave').click();
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await backTo(page, page.getByTestId('exit-confirm'));
  await page.getByTestId('exit-confirm').click();
  await expect.poll(() => host.exitCode, { timeout: 20_000 }).toBe(0);
  expect(started()).toHaveLength(4);
  expect(out).toContain('display: closing on purpose (the window asked to close)');
  const last = started()[3];
  expect(() => process.kill(last, 0)).toThrow(); // that Chromium is gone too
});
