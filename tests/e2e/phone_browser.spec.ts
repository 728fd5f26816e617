/**
 * A phone with nothing installed: only TV hosts run, and a touch browser
 * opens the app the TV serves at its own address. Two TVs listen on the same
 * port on 127.0.0.x addresses of their own, so the page's scan of the serving
 * TV's /24 finds both and reaches nothing outside 127.0.0.0/8.
 */
import { request as httpRequest } from 'node:http';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  bridgeCall,
  closeWelcome,
  freePort,
  openPhonePage,
  PAGE_LOAD,
  phoneOrigin,
  test,
  type Hosts,
  type RunningTv,
} from './fixtures';
import { lanName } from '../../src/host/testing/lan_names';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const PASSWORD = '482615';
const TV_A = '127.0.0.71';
const TV_B = '127.0.0.72';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
const SMALL_PHONE = { ...PHONE, viewport: { width: 360, height: 640 } };

type Attach = { attach: (n: string, o: object) => Promise<void> };
const shot = async (page: Page, name: string, testInfo: Attach) =>
  testInfo.attach(name, { body: await page.screenshot({ animations: 'disabled' }), contentType: 'image/png' });

async function startTvs(hosts: Hosts, browser: Browser, both: boolean): Promise<{ tv: RunningTv; port: number }> {
  const port = await freePort(TV_A);
  const tv = await hosts.tv(browser, { address: TV_A, password: PASSWORD, lanPort: port, prayerCalls: false });
  if (both) await hosts.tv(browser, { address: TV_B, password: '111111', lanPort: port, prayerCalls: false });
  return { tv, port };
}

/** Every address the page asked for, to show that none holds the password. */
function requestLog(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (r) => urls.push(r.url()));
  return urls;
}

/** A file of the TV display's own code. */
const displayCode = (url: string): boolean => /\/_app\/tv_dashboard-/.test(new URL(url).pathname);

async function stored(tv: RunningTv, key: string): Promise<unknown> {
  const r = (await bridgeCall(tv.page, 'settings.load')) as { values: Record<string, { value: unknown }> };
  return r.values[key]?.value;
}

/** Texts stored on the phone as its own page keeps them, then the page loaded again. */
async function storeOnPhone(page: Page, texts: Record<string, string>): Promise<void> {
  await page.evaluate((t) => {
    const values = JSON.parse(localStorage.getItem('zorvane.settings') ?? '{}') as Record<string, unknown>;
    for (const [k, v] of Object.entries(t)) values[k] = { type: 'text', value: v };
    localStorage.setItem('zorvane.settings', JSON.stringify(values));
  }, texts);
  await page.reload();
}

const language = (page: Page, code: string): Promise<void> => storeOnPhone(page, { selected_language: code });

/** A page loading its screens' code cold on a busy machine: a longer deadline, never a fixed wait. */
const LOAD = PAGE_LOAD;

test('a phone opens the TV address, logs in, stays logged in, and its changes reach the TV', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(240_000);
  const { tv, port } = await startTvs(hosts, browser, false);
  const origin = phoneOrigin(TV_A, port);
  const context = await browser.newContext(PHONE);
  const urls = requestLog(context);
  const page = await context.newPage();
  await openPhonePage(page, origin);

  // Always a remote: the mode choice offers REMOTE alone, the login has the serving TV's address.
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible();
  await expect(page.getByTestId('mode-local')).toHaveCount(0);
  await expect(page.getByTestId('mode-app-bar-back')).toHaveCount(0);
  // The focused button shows no ring on a touch screen until a key moves the focus.
  await expect(page.getByTestId('mode-remote')).toBeFocused();
  await expect(page.getByTestId('mode-remote')).toHaveCSS('box-shadow', 'none');
  await shot(page, 'phone-mode-390x844-id', testInfo);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('mode-remote')).not.toHaveCSS('box-shadow', 'none');
  await page.getByTestId('mode-remote').tap();
  await expect(page.getByTestId('login-ip')).toHaveValue(lanName(TV_A));
  await expect(page.getByTestId('login-password')).toHaveAttribute('inputmode', 'numeric');
  await shot(page, 'phone-login-390x844-id', testInfo);

  await page.getByTestId('login-password').fill('000000');
  await page.getByTestId('login-connect').tap();
  await expect(page.getByText('Password salah!')).toBeVisible();
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-connect').tap();
  await expect(page.getByTestId('name-tv-field')).toHaveAttribute('autocapitalize', 'words');
  await page.getByTestId('name-tv-field').fill('Aula Utama');
  await page.getByTestId('name-tv-save').tap();
  await closeWelcome(page);
  await expect(page.getByTestId('dashboard-title')).toHaveText(`REMOTE: ${lanName(TV_A)}`);
  // The TV's display code is the host's window's alone: a phone's slow link never carries it.
  expect(urls.filter(displayCode)).toEqual([]);

  // The mosque name, drawn by the TV.
  await page.getByTestId('tile-masjid').tap();
  await expect(page.getByTestId('profile-nama')).toHaveAttribute('autocapitalize', 'words');
  await page.getByTestId('profile-nama').fill('Masjid Al-Hidayah');
  await page.getByTestId('profile-save').tap();
  await expect(page.getByText('Profil Masjid Terkirim!')).toBeVisible();
  await expect(tv.page.getByText('Masjid Al-Hidayah').first()).toBeVisible();

  // Kept by the browser: after a reload, and in a new context with the same storage.
  await page.reload();
  await expect(page.getByTestId('dashboard-title')).toHaveText(`REMOTE: ${lanName(TV_A)}`, LOAD);
  const again = await browser.newContext({ ...PHONE, storageState: await context.storageState() });
  const urlsAgain = requestLog(again);
  const second = await again.newPage();
  await openPhonePage(second, origin);
  await expect(second.getByTestId('dashboard-title')).toHaveText(`REMOTE: ${lanName(TV_A)}`, LOAD);
  expect(urlsAgain.filter(displayCode)).toEqual([]);
  await again.close();

  // Friday and theme screens: the TV's values change.
  await page.getByTestId('tile-jumat').tap();
  await page.getByTestId('friday-switch').tap();
  await page.getByTestId('week-1').tap();
  await page.getByTestId('khotib_w1').fill('Ust. Ali');
  await shot(page, 'phone-friday-390x844-id', testInfo);
  await page.getByTestId('frame-save').tap();
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  await expect.poll(() => stored(tv, 'khotib_w1')).toBe('Ust. Ali');
  // The switch starts at the TV's default (on) and was turned off.
  expect(await stored(tv, 'friday_active')).toBe(false);
  await page.getByTestId('tile-tema').tap();
  await page.getByTestId('theme-card-tema_empat').tap();
  await expect(tv.page.getByTestId('theme-slot').last()).toHaveAttribute('data-theme-key', /^tema_empat_/);
  expect(await stored(tv, 'active_theme')).toBe('tema_empat');

  // A slide picture with its progress bar, slowed so the bar is seen; it then cycles on the TV.
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  await page.getByTestId('tile-info').tap();
  await page.getByTestId('info-active').tap();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 64 * 1024,
  });
  // Noise compresses badly: a picture of some hundred kilobytes, a few seconds on the slowed link.
  const picture = await sharp({
    create: {
      width: 900,
      height: 600,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('info-add').tap();
  await (await chooser).setFiles([{ name: 'slide satu.png', mimeType: 'image/png', buffer: picture }]);
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await shot(page, 'phone-upload-progress-390x844-id', testInfo);
  await expect(page.locator('.zv-message')).toHaveText('Semua media berhasil dikirim!', { timeout: 60_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // The thumbnail came from the TV by the password in a header, shown from an object URL.
  const thumb = page.locator('[data-testid="info-tile"] img');
  await expect(thumb).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => thumb.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(900);
  await page.getByTestId('info-duration-10').tap();
  await page.getByTestId('info-interval-1').tap();
  await page.getByTestId('frame-save').tap();
  await expect(page.locator('.zv-message')).toHaveText('Sukses! Layar Info akan tayang di TV.');
  await expect(tv.page.locator('[data-testid="slide-layer"] img')).toHaveAttribute('src', /slide%20satu\.png/, {
    timeout: 90_000,
  });

  // The password went in no address the page asked for.
  for (const u of [...urls, ...urlsAgain]) {
    expect(u).not.toContain(PASSWORD);
    expect(u).not.toContain('auth_password');
  }
  await context.close();
});

test("after the TV's password changed, reloads of the phone's page never send the refused password again", async ({
  hosts,
  browser,
}) => {
  const { tv, port } = await startTvs(hosts, browser, false);
  const context = await browser.newContext(PHONE);
  // The calls to the TV that carried the old password, by the TV's answer.
  const withOld: number[] = [];
  context.on('response', (r) => {
    if (r.request().postData()?.includes(`"auth_password":"${PASSWORD}"`)) withOld.push(r.status());
  });
  const page = await context.newPage();
  await openPhonePage(page, phoneOrigin(TV_A, port));
  await page.getByTestId('mode-remote').tap();
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-connect').tap();
  await page.getByTestId('name-tv-save').tap();
  await closeWelcome(page);
  await expect.poll(() => withOld.length).toBeGreaterThan(0);
  expect(withOld.every((s) => s === 200)).toBe(true);

  await bridgeCall(tv.page, 'credentials.write', { name: 'admin_password', value: '999888' });
  await page.getByTestId('dashboard-refresh').tap();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const refusals = withOld.filter((s) => s === 401).length;
  expect(refusals).toBe(1);
  // Each reload opens the dashboard, which asks for the login again without calling the TV.
  for (let i = 0; i < 6; i++) {
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible(LOAD);
  }
  expect(withOld.filter((s) => s === 401)).toHaveLength(refusals);
  // Five wrong passwords would have locked the phone out; the new one goes in.
  await page.getByTestId('login-password').fill('999888');
  await page.getByTestId('login-connect').tap();
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  await context.close();
});

test('the page scan finds both TVs, the serving one first, and fills in the one chosen', async ({
  hosts,
  browser,
}, testInfo) => {
  const { port } = await startTvs(hosts, browser, true);
  const page = await browser.newPage(PHONE);
  await openPhonePage(page, phoneOrigin(TV_A, port));
  await page.getByTestId('mode-remote').tap();
  await page.getByTestId('login-ip').fill('');
  await page.getByTestId('login-scan').tap();
  const rows = page.locator('[data-testid^="tv-choice-127."]');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await expect(rows.first()).toHaveAttribute('data-testid', `tv-choice-${TV_A}`);
  await expect(rows.nth(1)).toHaveAttribute('data-testid', `tv-choice-${TV_B}`);
  await shot(page, 'phone-scan-390x844-id', testInfo);
  await rows.nth(1).tap();
  await expect(page.getByTestId('login-ip')).toHaveValue(TV_B);
  await page.close();
});

test('screens at 390 × 844 and 360 × 640 in Indonesian and Arabic; sideways the phone stays a remote', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const { tv, port } = await startTvs(hosts, browser, false);
  const origin = phoneOrigin(TV_A, port);
  const LONG_NAME = 'Masjid Jami’ Baitul Muttaqin Kelurahan Sukamaju Kecamatan Cibeunying';
  await bridgeCall(tv.page, 'settings.write', {
    changes: [{ key: 'nama_masjid', value: { type: 'text', value: LONG_NAME } }],
  });
  for (const [size, view] of [
    ['390x844', PHONE],
    ['360x640', SMALL_PHONE],
  ] as const) {
    const context = await browser.newContext(view);
    const page = await context.newPage();
    await openPhonePage(page, origin);
    for (const code of ['id', 'ar']) {
      await language(page, code);
      await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible(LOAD);
      await shot(page, `phone-mode-${size}-${code}`, testInfo);
    }
    await page.getByTestId('mode-remote').tap();
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-connect').tap();
    await page.getByTestId('name-tv-field').fill('TV Aula Utama Lantai Dua Sebelah Timur');
    await page.getByTestId('name-tv-save').tap();
    await closeWelcome(page);
    // A phone that knows the mosque's name opens no first-run guide again.
    await storeOnPhone(page, { nama_masjid: LONG_NAME });
    for (const code of ['id', 'ar']) {
      await language(page, code);
      await expect(page.getByTestId('remote-api-dashboard')).toBeVisible(LOAD);
      // Nothing wider than the screen: no sideways scrolling, nothing cut.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(view.viewport.width);
      await shot(page, `phone-dashboard-${size}-${code}`, testInfo);
    }
    await page.getByTestId('tile-masjid').tap();
    await expect(page.getByTestId('profile-nama')).toHaveValue(LONG_NAME);
    await shot(page, `phone-profile-${size}-ar`, testInfo);
    await context.close();
  }

  // Turned sideways: still the remote, never the TV display.
  const wide = await browser.newPage({ ...PHONE, viewport: { width: 844, height: 390 } });
  await openPhonePage(wide, origin);
  await expect(wide.getByTestId('dashboard-gatekeeper')).toBeVisible();
  await wide.setViewportSize({ width: 390, height: 844 });
  await expect(wide.getByTestId('dashboard-gatekeeper')).toBeVisible();
  await expect(wide.getByTestId('theme-slot')).toHaveCount(0);
  await shot(wide, 'phone-mode-landscape-id', testInfo);
  await wide.close();
});

test('at a plain-HTTP address the page is no installable app, only for its origin', async ({ hosts, browser }) => {
  const { port } = await startTvs(hosts, browser, false);
  // The browser's reasons against installing, without the one a test browser's fresh profile adds.
  const reasons = async (open: (page: Page) => Promise<void>): Promise<string[]> => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await open(page);
    await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible(LOAD);
    const cdp = await context.newCDPSession(page);
    const r = await cdp.send('Page.getInstallabilityErrors');
    await context.close();
    return r.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
  };
  const byName = phoneOrigin(TV_A, port);
  expect(await reasons((page) => openPhonePage(page, byName))).toEqual(['not-from-secure-origin']);
  // The same page at a loopback address, a secure context: nothing else in the manifest stands in the way.
  const loopback = `http://${TV_A}:${port}`;
  expect(await reasons((page) => page.goto(`${loopback}/`).then(() => undefined))).toEqual([]);
});

/** One GET with its target sent exactly as written (a browser would tidy away the `..`). */
function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: TV_A, port, path, headers, agent: false }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('a plain GET / still answers the readiness text, and the bundle path leaves nothing outside it', async ({
  hosts,
  browser,
}) => {
  const { port } = await startTvs(hosts, browser, false);
  expect(await rawGet(port, LAN_ROUTES.ready)).toEqual({ status: 200, body: 'ZORVANE_READY' });
  expect((await rawGet(port, LAN_ROUTES.ready, { 'Sec-Fetch-Dest': 'document' })).body).toContain('<div id="root">');
  for (const path of [
    '/_app/../package.json',
    '/_app/%2e%2e/%2e%2e/package.json',
    '/_app/..%2f..%2fpackage.json',
    '/assets/../package.json',
    '/_app/../../../etc/passwd',
  ]) {
    const r = await rawGet(port, path);
    expect(r.status, path).toBe(404);
    expect(r.body).toBe('');
  }
});
