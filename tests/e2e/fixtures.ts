/**
 * Real hosts for browser tests, started by `src/host/testing/app_host.ts`: a
 * plain host, a TV host showing its display with its LAN server on one
 * 127.0.0.x address, a phone host on a simulated 127.0.0.x network, and a
 * phone's login to a TV. A spec starts its hosts through the `hosts` fixture
 * of the `test` here, which stops every one of them when the test ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { startHost, type RunningHost, type StartOptions } from '../../src/host/testing/app_host';
import { lanName } from '../../src/host/testing/lan_names';

/** Dates as the TV's pages see them: a spec's "today" and pinned page clocks come from here. */
export {
  addDays,
  isoDay,
  isoWallClock,
  TV_ZONE,
  tvInstant,
  tvToday,
  wallClockAt,
  type CalendarDay,
} from '../../src/core/testing/tv_zone';
export { NO_TILE_SERVER, type RunningHost, type StartOptions } from '../../src/host/testing/app_host';

/**
 * The deadline for a whole page to load and draw its first screen, fonts
 * included: on a machine busy with other work it can take far longer than a
 * change on a page already shown.
 */
export const PAGE_LOAD = { timeout: 60_000 };

/** The port of the LAN server the host last said it started, once it has said so. */
export async function lanPortOf(host: RunningHost): Promise<number> {
  let port = 0;
  await expect
    .poll(() => {
      const m = [...host.output().matchAll(/LAN server listening on port (\d+)/g)].pop();
      port = m ? Number(m[1]) : 0;
      return port;
    })
    .toBeGreaterThan(0);
  return port;
}

/** A bridge call made by the page itself, with the token it holds. */
export function bridgeCall(page: Page, method: string, params: object = {}): Promise<unknown> {
  return page.evaluate(
    async ([m, p]) => {
      const res = await fetch(`/bridge/call/${m}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-zorvane-token': sessionStorage.getItem('zorvane.token') ?? '',
        },
        body: JSON.stringify(p),
      });
      return ((await res.json()) as { result?: unknown }).result;
    },
    [method, params] as const,
  );
}

/** The TV a test's phone talks to: its LAN address (127.0.0.x) and its password. */
export interface TvAccess {
  address: string;
  password: string;
}

export interface TvStart extends TvAccess {
  env?: Record<string, string>;
  /** The LAN server's port (default: any free one); TVs found by a phone page's scan share one. */
  lanPort?: number;
  /**
   * Whether the display runs the prayer calls of the real clock (default:
   * yes). A test that waits for slides, banners or the study screen turns
   * them off: a call falling within the test holds all of those back.
   */
  prayerCalls?: boolean;
  /** The host's data directory, kept after it stops (for a TV that is restarted). */
  dataDir?: string;
}

export interface RunningTv {
  host: RunningHost;
  /** The page showing the TV's display. */
  page: Page;
  /** The port the TV's LAN server took. */
  port: number;
}

/**
 * A TV host whose LAN server listens on `address` only, its display open in
 * `opener` (a page, or a new page of a browser); resolves once the display is
 * shown and the LAN server has said its port. A host that fails on the way is
 * stopped.
 */
async function startTvHost(opener: Browser | Page, o: TvStart): Promise<RunningTv> {
  const host = await startHost({
    env: { ZORVANE_INITIAL_TV_PASSWORD: o.password, ...o.env },
    // Phones open it by its test name, which the TV answers only when told it is its own.
    args: [
      '--lan-bind',
      o.address,
      '--lan-name',
      lanName(o.address),
      ...(o.lanPort ? ['--lan-port', String(o.lanPort)] : []),
    ],
    ...(o.dataDir ? { dataDir: o.dataDir, keepData: true } : {}),
  });
  try {
    const page = 'newContext' in opener ? await opener.newPage() : opener;
    await page.goto(host.url);
    if (o.prayerCalls === false) await withoutPrayerCalls(page);
    // A TV started again on its data directory opens its display by itself; a new one is told its role.
    const card = page.getByTestId('card-tv');
    const display = page.getByTestId('theme-slot').last();
    await expect(card.or(display).first()).toBeVisible(PAGE_LOAD);
    if (await card.isVisible()) await card.click();
    await expect(display).toBeVisible(PAGE_LOAD);
    return { host, page, port: await lanPortOf(host) };
  } catch (e) {
    await host.stop();
    throw e;
  }
}

/**
 * Turns the adzan and its sound off, on a page that has not opened the
 * display yet: the display then runs no prayer call, whatever the time of
 * day the test runs at.
 */
export async function withoutPrayerCalls(page: Page): Promise<void> {
  await page.waitForFunction(() => sessionStorage.getItem('zorvane.token') !== null);
  await bridgeCall(page, 'settings.write', {
    changes: [
      { key: 'adzan_active', value: { type: 'bool', value: false } },
      { key: 'adzan_voice_active', value: { type: 'bool', value: false } },
    ],
  });
}

/**
 * The origin a phone's browser opens the TV at `address` (127.0.0.x) by: a
 * name the browser resolves to that address, so the page is no secure
 * context, as at a phone's `http://192.168.x.y:8080/`.
 */
export function phoneOrigin(address: string, port: number): string {
  return `http://${lanName(address)}:${port}`;
}

/**
 * Opens the app a TV serves at `origin` (a `phoneOrigin`, with a path if
 * given) and checks it runs as on the mosque's Wi-Fi: in no secure context,
 * where crypto.randomUUID, crypto.subtle, the clipboard and service workers
 * are missing.
 */
export async function openPhonePage(page: Page, origin: string, path = '/'): Promise<void> {
  await page.goto(`${origin}${path}`);
  expect(await page.evaluate(() => window.isSecureContext), `${origin} is a plain-HTTP LAN address`).toBe(false);
}

/** A phone's page on the TV's address, at the mode choice, logs in by taps and lands on the remote dashboard. */
export async function phoneLogIn(page: Page, password: string): Promise<void> {
  await page.getByTestId('mode-remote').tap();
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-connect').tap();
  await page.getByTestId('name-tv-save').tap();
  await closeWelcome(page, true);
}

/** Touch phones as the phone specs open them, at the two sizes the screens are checked at. */
export const TOUCH_PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
export const SMALL_TOUCH_PHONE = { ...TOUCH_PHONE, viewport: { width: 360, height: 640 } };

/**
 * A phone of its own (a browser context) on the page the TV at `address`
 * serves: the language chosen on the mode choice when given, logged in by
 * taps, on its dashboard.
 */
export async function phoneOnTv(
  browser: Browser,
  tv: { address: string; port: number; password: string },
  o: { view?: BrowserContextOptions; language?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(o.view ?? TOUCH_PHONE);
  const page = await context.newPage();
  await openPhonePage(page, phoneOrigin(tv.address, tv.port));
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible(PAGE_LOAD);
  if (o.language) {
    const choice = page.getByTestId(`lang-${o.language.toUpperCase()}`);
    await choice.tap();
    await expect(choice).toHaveAttribute('aria-pressed', 'true');
  }
  await phoneLogIn(page, tv.password);
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible(PAGE_LOAD);
  return { context, page };
}

export interface PhoneStart {
  /** The port the phone calls TVs on (the TV's LAN server). */
  tvPort: number;
  /** The phone's own address on its simulated network. */
  address?: string;
  /** Without a network interface besides the loopback one. */
  noLan?: boolean;
  env?: Record<string, string>;
}

/**
 * A phone host on a simulated network: the interface list comes from a file
 * and the host refuses to reach anything outside 127.0.0.0/8, so no scan in
 * a test can reach the machine's real network. Stopping it removes the file.
 */
async function startPhoneHost(o: PhoneStart): Promise<RunningHost> {
  const netDir = mkdtempSync(join(tmpdir(), 'zv-net-'));
  const file = join(netDir, 'network.json');
  writeFileSync(
    file,
    JSON.stringify([
      { name: 'lo', addresses: [{ address: '127.0.0.1', loopback: true }] },
      ...(o.noLan ? [] : [{ name: 'wlan0', addresses: [{ address: o.address ?? '127.0.0.20', loopback: false }] }]),
    ]),
  );
  const removeNet = (): void => rmSync(netDir, { recursive: true, force: true });
  let host: RunningHost;
  try {
    host = await startHost({ args: ['--tv-port', String(o.tvPort), '--simulated-network', file], env: o.env });
  } catch (e) {
    removeNet();
    throw e;
  }
  const stop = host.stop;
  return {
    ...host,
    stop: async () => {
      await stop();
      removeNet();
    },
  };
}

export interface LogIn extends TvAccess {
  /** The name given to the TV after the login. */
  name?: string;
  /** The first-run guide a phone without a mosque name opens: closed by its button, or left to the test. */
  welcome?: 'close' | 'leave';
  /** The phone's language, stored before the role is chosen (default: the first run's Indonesian). */
  language?: string;
  /** Taps on a touch screen instead of clicks. */
  touch?: boolean;
}

/** Stores the page's language and reloads it, once the page holds its token; resolves when the page speaks it. */
export async function setLanguage(page: Page, language: string): Promise<void> {
  await page.waitForFunction(() => sessionStorage.getItem('zorvane.token') !== null);
  await bridgeCall(page, 'settings.write', {
    changes: [{ key: 'selected_language', value: { type: 'text', value: language } }],
  });
  await page.reload();
  await expect(page.locator(`html[lang="${language}"]`)).toHaveCount(1);
}

/** A fresh phone page logs in to the TV from the mode choice, names it and lands on the remote dashboard. */
export async function logIn(page: Page, phone: RunningHost, o: LogIn): Promise<void> {
  const press = (testId: string): Promise<void> =>
    o.touch ? page.getByTestId(testId).tap() : page.getByTestId(testId).click();
  await page.goto(phone.url);
  if (o.language) await setLanguage(page, o.language);
  await press('card-remote');
  await press('mode-remote');
  await page.getByTestId('login-ip').fill(o.address);
  await page.getByTestId('login-password').fill(o.password);
  await press('login-connect');
  await page.getByTestId('name-tv-field').fill(o.name ?? 'Aula');
  await press('name-tv-save');
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  if ((o.welcome ?? 'close') === 'close') await closeWelcome(page, o.touch);
}

/** Closes the first-run guide, which a dashboard without a mosque name opens shortly after it appears. */
export async function closeWelcome(page: Page, touch = false): Promise<void> {
  await expect(page.getByTestId('welcome-guide')).toBeVisible();
  if (touch) await page.getByTestId('welcome-ok').tap();
  else await page.getByTestId('welcome-ok').click();
  await expect(page.getByTestId('welcome-guide')).toBeHidden();
}

/**
 * On a TV-sized page already showing the first screen: the remote role and
 * the local dashboard chosen with the remote's keys alone, as a TV's owner
 * does (the cards' order follows the language's direction).
 */
export async function localDashboardByKeys(page: Page, language: string): Promise<void> {
  await expect(page.getByTestId('card-tv')).toBeFocused();
  await page.keyboard.press(language === 'ar' ? 'ArrowLeft' : 'ArrowRight');
  await expect(page.getByTestId('card-remote')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mode-local')).toBeFocused();
  await page.keyboard.press('Enter');
  // The dashboard's code is fetched when it opens; on a busy machine that is a page load.
  await expect(page.getByTestId('local-dashboard')).toBeVisible(PAGE_LOAD);
}

/**
 * Runs `each` with the TV-sized page at 960 × 540 in the two scales TV boxes
 * draw at (2 and 4/3), once the page has taken each one. The page keeps its
 * session: a host hands out its page's address only once.
 */
export async function atTvScales(page: Page, each: (scale: number) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const scale of [2, 4 / 3]) {
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: 960,
        height: 540,
        deviceScaleFactor: scale,
        mobile: false,
      });
      await expect.poll(() => page.evaluate(() => window.devicePixelRatio)).toBeCloseTo(scale, 3);
      await each(scale);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Waits, with the deadline of `expect`, until nothing holding `el` moves: no
 * finite transition or animation runs on it or on a box around it. A panel
 * that opens grows around its rows, and a click aimed at a row meanwhile can
 * be let go over the row beside it.
 */
export async function untilStill(el: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        el.evaluate((node) => {
          let running = 0;
          for (let n: Element | null = node; n; n = n.parentElement)
            running += n
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
          return running;
        }),
      { message: 'the element is still moving' },
    )
    .toBe(0);
}

/** A port free on `address` when asked, for a host that must be started on a port known beforehand. */
export function freePort(address = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, address, () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** A picture attached to the results, with a copy in the folder `ZV_SHOTS` names when it is set. */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ animations: 'disabled' });
  await testInfo.attach(name, { body, contentType: 'image/png' });
  const dir = process.env.ZV_SHOTS;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), body);
  }
}

/**
 * The hosts a test started, by `start` (`startHost`), `tv` (`startTvHost`)
 * and `phone` (`startPhoneHost`). When the test ends, passed or failed, the
 * fixture stops them all, the last started first (a phone before the TV it
 * calls). A test may still stop one itself on the way (a TV gone, or
 * restarted on its data): stopping a stopped host does nothing.
 */
export class Hosts {
  private readonly running: RunningHost[] = [];

  private own(host: RunningHost): RunningHost {
    this.running.push(host);
    return host;
  }

  /** A plain host (`startHost`). */
  async start(o: StartOptions = {}): Promise<RunningHost> {
    return this.own(await startHost(o));
  }

  /** A TV host with its display open (`startTvHost`). */
  async tv(opener: Browser | Page, o: TvStart): Promise<RunningTv> {
    const tv = await startTvHost(opener, o);
    this.own(tv.host);
    return tv;
  }

  /** A phone host on a simulated network (`startPhoneHost`). */
  async phone(o: PhoneStart): Promise<RunningHost> {
    return this.own(await startPhoneHost(o));
  }

  /** Stops every host still running; one that fails to stop does not keep the others running. */
  async stopAll(): Promise<void> {
    const failures: unknown[] = [];
    for (const host of this.running.splice(0).reverse()) await host.stop().catch((e: unknown) => failures.push(e));
    if (failures.length > 0) throw failures[0];
  }
}

/** Playwright's test, with the `hosts` a test starts and that are stopped after it. */
export const test = base.extend<{ hosts: Hosts }>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  hosts: async ({}, use) => {
    const hosts = new Hosts();
    try {
      await use(hosts);
    } finally {
      await hosts.stopAll();
    }
  },
});
