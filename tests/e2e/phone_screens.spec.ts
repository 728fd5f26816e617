/**
 * The remote's screens on a small phone (360 × 640, touch) in the page a TV
 * serves, with no host under it: the language chosen on the mode choice, the
 * custom theme's preview, the cash report's table and charts, the colour
 * rows and a slide picture on a slow link. The TV listens on a 127.0.0.x
 * address of its own, which the phone opens by a name (no secure context, as
 * on a mosque's Wi-Fi); nothing leaves 127.0.0.0/8.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import {
  addDays,
  closeWelcome,
  isoWallClock,
  openPhonePage,
  PAGE_LOAD,
  phoneOrigin,
  test,
  tvInstant,
  tvToday,
  type CalendarDay,
  type Hosts,
  type RunningTv,
} from './fixtures';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const PASSWORD = '730519';
const TV_ADDRESS = '127.0.0.83';
const SMALL_PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
const LANGUAGES = ['id', 'en', 'ar'] as const;

let tv: RunningTv | undefined;

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ animations: 'disabled' });
  await info.attach(`${name}.png`, { body, contentType: 'image/png' });
  const dir = process.env.ZV_SHOTS;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), body);
  }
}

async function startTv(hosts: Hosts, browser: Browser, settings: Record<string, unknown> = {}): Promise<RunningTv> {
  tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD, prayerCalls: false });
  if (Object.keys(settings).length > 0) {
    const res = await fetch(`http://${TV_ADDRESS}:${tv.port}${LAN_ROUTES.sync}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_password: PASSWORD, ...settings }),
    });
    expect(res.status).toBe(200);
  }
  return tv;
}

/** The phone's page at the TV's address; the mode choice is its first screen. */
async function openPhone(
  browser: Browser,
  running: RunningTv,
  clockAt?: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(SMALL_PHONE);
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  const page = await context.newPage();
  await openPhonePage(page, phoneOrigin(TV_ADDRESS, running.port));
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible(PAGE_LOAD);
  return { context, page };
}

/** From the mode choice to the remote dashboard, by touch. */
async function logIn(page: Page, welcome: boolean): Promise<void> {
  await page.getByTestId('mode-remote').tap();
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-connect').tap();
  await page.getByTestId('name-tv-field').fill('Aula');
  await page.getByTestId('name-tv-save').tap();
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible(PAGE_LOAD);
  if (welcome) await closeWelcome(page, true);
}

/**
 * Texts stored on the phone as its own page keeps them, then the page loaded
 * again (a phone that knows the mosque's name opens no first-run guide).
 */
async function storeOnPhone(page: Page, texts: Record<string, string>): Promise<void> {
  await page.evaluate((t) => {
    const values = JSON.parse(localStorage.getItem('zorvane.settings') ?? '{}') as Record<string, unknown>;
    for (const [k, v] of Object.entries(t)) values[k] = { type: 'text', value: v };
    localStorage.setItem('zorvane.settings', JSON.stringify(values));
  }, texts);
  await page.reload();
}

/** How far each colour row's swatch lies over its label's text, in px. */
function swatchOverLabel(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    ['custom_primary_color', 'custom_accent_color', 'custom_text_color'].map((key) => {
      const row = document.querySelector(`[data-testid="${key}"]`)!;
      const swatch = document.querySelector(`[data-testid="${key}-swatch"]`)!.getBoundingClientRect();
      const r = document.createRange();
      r.selectNodeContents(row.querySelector('p')!);
      const l = r.getBoundingClientRect();
      const x = Math.max(0, Math.min(l.right, swatch.right) - Math.max(l.left, swatch.left));
      const y = Math.max(0, Math.min(l.bottom, swatch.bottom) - Math.max(l.top, swatch.top));
      return Math.min(x, y);
    }),
  );
}

/** The texts of the panel's table cells and chart labels that lie outside the panel or are cut inside their cell. */
async function textOutside(page: Page, panelTestId: string): Promise<string[]> {
  return page.getByTestId(panelTestId).evaluate((panel) => {
    const box = panel.getBoundingClientRect();
    const bad: string[] = [];
    // The charts' labels: none runs past the panel's edge.
    for (const label of panel.querySelectorAll('.MuiChartsAxis-tickLabel')) {
      const t = label.getBoundingClientRect();
      if (t.width > 0 && (t.left < box.left - 0.5 || t.right > box.right + 0.5)) bad.push(label.textContent ?? '');
    }
    for (const cell of panel.querySelectorAll<HTMLElement>('th, td')) {
      const r = document.createRange();
      r.selectNodeContents(cell);
      const t = r.getBoundingClientRect();
      const cut = cell.scrollWidth > cell.clientWidth + 1;
      if (t.left < box.left - 0.5 || t.right > box.right + 0.5 || cut) bad.push(cell.textContent ?? '');
    }
    return bad;
  });
}

test('the custom theme editor on a phone: the preview draws the sample display, each swatch beside its label', async ({
  hosts,
  browser,
}, info) => {
  test.setTimeout(180_000);
  const running = await startTv(hosts, browser, { nama_masjid: 'Masjid Jami Al-Furqan' });
  const { context, page } = await openPhone(browser, running);
  await logIn(page, false);
  for (const code of LANGUAGES) {
    await storeOnPhone(page, { selected_language: code, nama_masjid: 'Masjid Jami Al-Furqan' });
    await page.getByTestId('tile-tema').tap();
    await page.getByTestId('theme-card-tema_custom').tap();
    await expect(page.getByTestId('custom-theme-settings')).toBeVisible(PAGE_LOAD);
    const preview = page.getByTestId('custom-preview');
    await expect(preview.getByTestId('masjid-name')).toHaveText('Masjid Jami Al-Furqan');
    await expect(preview.getByTestId('tema-custom')).toBeVisible();
    await shot(page, info, `phone-custom-theme-360x640-${code}`);
    // The colour rows: no label runs under its swatch.
    await page.getByTestId('custom_text_color').scrollIntoViewIfNeeded();
    expect(await swatchOverLabel(page), '360 px').toEqual([0, 0, 0]);
    await shot(page, info, `phone-custom-theme-colours-360x640-${code}`);
  }
  // Every width from a small phone's up, past the one that puts the preview beside the form.
  for (let width = 361; width <= 1280; width += 37) {
    await page.setViewportSize({ width, height: 640 });
    expect(await swatchOverLabel(page), `${width} px`).toEqual([0, 0, 0]);
  }
  await context.close();
});

test('a language chosen on the mode choice gives the login and the dashboard in English or Arabic, and survives a reload', async ({
  hosts,
  browser,
}, info) => {
  test.setTimeout(180_000);
  const running = await startTv(hosts, browser);
  const words = {
    id: { mode: 'Pilih Mode Konfigurasi', login: 'KONEKSI REMOTE TV', dashboard: 'Cek Sinyal', dir: 'ltr' },
    en: { mode: 'Choose Configuration Mode', login: 'TV REMOTE CONNECTION', dashboard: 'Check Signal', dir: 'ltr' },
    ar: { mode: 'اختر وضع التكوين', login: 'اتصال التلفزيون عن بعد', dashboard: 'فحص الإشارة', dir: 'rtl' },
  } as const;
  const { context, page } = await openPhone(browser, running);
  await expect(page.getByTestId('dashboard-gatekeeper')).toContainText(words.id.mode);
  await expect(page.getByTestId('lang-ID')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'phone-mode-360x640-id');
  for (const code of ['en', 'ar'] as const) {
    const w = words[code];
    // Each button is a finger's size.
    const box = await page.getByTestId(`lang-${code.toUpperCase()}`).boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    await page.getByTestId(`lang-${code.toUpperCase()}`).tap();
    // The page is rebuilt in the language, still on the mode choice.
    await expect(page.getByTestId('dashboard-gatekeeper')).toContainText(w.mode);
    await expect(page.getByTestId('app-root')).toHaveAttribute('dir', w.dir);
    await expect(page.getByTestId(`lang-${code.toUpperCase()}`)).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await shot(page, info, `phone-mode-360x640-${code}`);
    await page.reload();
    await expect(page.getByTestId('dashboard-gatekeeper')).toContainText(w.mode, PAGE_LOAD);
    await expect(page.getByTestId(`lang-${code.toUpperCase()}`)).toHaveAttribute('aria-pressed', 'true');
  }
  await context.close();

  // From the mode choice in each language to the login and the dashboard, and back after a reload.
  for (const code of ['en', 'ar'] as const) {
    const w = words[code];
    const phone = await openPhone(browser, running);
    await phone.page.getByTestId(`lang-${code.toUpperCase()}`).tap();
    await expect(phone.page.getByTestId('dashboard-gatekeeper')).toContainText(w.mode);
    await phone.page.getByTestId('mode-remote').tap();
    await expect(phone.page.getByTestId('login-screen')).toContainText(w.login);
    await phone.page.reload();
    await expect(phone.page.getByTestId('login-screen')).toContainText(w.login, PAGE_LOAD);
    await phone.page.getByTestId('login-password').fill(PASSWORD);
    await phone.page.getByTestId('login-connect').tap();
    await phone.page.getByTestId('name-tv-field').fill('Aula');
    await phone.page.getByTestId('name-tv-save').tap();
    await closeWelcome(phone.page, true);
    await expect(phone.page.getByTestId('remote-api-dashboard')).toContainText(w.dashboard);
    await phone.page.reload();
    await expect(phone.page.getByTestId('remote-api-dashboard')).toContainText(w.dashboard, PAGE_LOAD);
    await expect(phone.page.getByTestId('app-root')).toHaveAttribute('dir', w.dir);
    await phone.context.close();
  }
});

/** A year of the cash book up to `today`: a first balance of 100, a deficit of 11.449.400, then tens of millions. */
function yearOfEntries(today: CalendarDay): object[] {
  const day = (back: number): string => isoWallClock(addDays(today, -back), { hour: 9 });
  const entries: { id: string; judul: string; jumlah: number; tipe: string; tanggal: string }[] = [];
  const add = (back: number, jumlah: number, tipe: 'masuk' | 'keluar') =>
    entries.push({
      id: String(1_700_000_000_000 + entries.length),
      judul: `Kas ${entries.length}`,
      jumlah,
      tipe,
      tanggal: day(back),
    });
  add(370, 100, 'masuk');
  add(369, 11_449_500, 'keluar');
  for (let back = 360; back >= 1; back -= 4)
    add(back, back % 8 === 0 ? 1_234_500 : 987_650, back % 8 === 0 ? 'masuk' : 'keluar');
  add(200, 48_000_000, 'masuk');
  add(0, 1_250_000, 'masuk');
  add(0, 350_000, 'keluar');
  return entries.reverse();
}

test('the cash report on a phone: every digit of a year of days inside its panel; a tapped bar keeps its box until the next tap', async ({
  hosts,
  browser,
}, info) => {
  test.setTimeout(180_000);
  // The phone's clock at noon of the TV's today: the chart's last bar is that day whatever the runner's zone and hour.
  const today = tvToday();
  const entries = yearOfEntries(today);
  const running = await startTv(hosts, browser, {
    nama_masjid: 'Masjid Raya',
    data_infaq_list: JSON.stringify(entries),
  });
  const { context, page } = await openPhone(browser, running, tvInstant(today, { hour: 12 }));
  await storeOnPhone(page, { nama_masjid: 'Masjid Raya' });
  await logIn(page, false);
  for (const code of LANGUAGES) {
    await storeOnPhone(page, { selected_language: code });
    await page.getByTestId('tile-kas').tap();
    await page.getByTestId('infaq-report').tap();
    await expect(page.getByTestId('report-screen')).toBeVisible(PAGE_LOAD);
    await expect(page.locator('[data-testid^="report-day-"]')).toHaveCount(
      new Set(entries.map((e) => (e as { tanggal: string }).tanggal)).size,
    );
    await expect(page.getByTestId('report-daily')).toContainText('-11.449.400');
    for (const panel of ['report-week', 'report-months', 'report-daily'])
      expect(await textOutside(page, panel), panel).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await shot(page, info, `phone-cash-report-360x640-${code}`);
    // The table's head, and its oldest days (the first balance of 100, then the deficit).
    await page.getByTestId('report-daily').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, info, `phone-cash-report-table-360x640-${code}`);
    await page.locator('[data-testid^="report-day-"]').last().scrollIntoViewIfNeeded();
    await shot(page, info, `phone-cash-report-table-end-360x640-${code}`);
  }

  // One tap on today's income bar: its box, kept after the finger has lifted however long it waits.
  await page.getByTestId('report-week').scrollIntoViewIfNeeded();
  const bars = page.getByTestId('report-week').locator('.MuiBarChart-element');
  const tooltip = page.getByTestId('bar-tooltip');
  await bars.nth(6).tap();
  await expect(tooltip).toContainText('Masuk');
  await expect(page.getByTestId('bar-tooltip-amount')).toHaveText('Rp 1.250.000');
  await page.clock.runFor(5000);
  await expect(tooltip).toContainText('Rp 1.250.000');
  await shot(page, info, 'phone-cash-report-tap-360x640-ar');
  // The next tap: the expense bar's box, then none beside the bars.
  await bars.nth(13).tap();
  await expect(tooltip).toContainText('Keluar');
  await expect(page.getByTestId('bar-tooltip-amount')).toHaveText('Rp 350.000');
  await page.clock.runFor(5000);
  await expect(tooltip).toContainText('Rp 350.000');
  const chart = await page.getByTestId('report-week').boundingBox();
  await page.touchscreen.tap(chart!.x + 20, chart!.y + 20);
  await expect(tooltip).toBeHidden();
  await context.close();
});

test('on a 1.6 Mbit/s link a 3.6 MB slide picture starts to draw long before its file has arrived, the password in no address', async ({
  hosts,
  browser,
}) => {
  test.setTimeout(180_000);
  const running = await startTv(hosts, browser, { nama_masjid: 'Masjid Raya' });
  // Noise compresses badly: a camera-sized picture of some 3.6 MB.
  const picture = await sharp({
    create: {
      width: 2800,
      height: 1800,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  expect(picture.length).toBeGreaterThan(3_400_000);
  const up = await fetch(`http://${TV_ADDRESS}:${running.port}${LAN_ROUTES.uploadMedia}?filename=slide.jpg&type=info`, {
    method: 'POST',
    headers: { 'X-Auth-Password': PASSWORD },
    body: picture,
  });
  expect(up.status).toBe(200);

  const { context, page } = await openPhone(browser, running);
  const urls: string[] = [];
  context.on('request', (r) => urls.push(r.url()));
  await storeOnPhone(page, { nama_masjid: 'Masjid Raya' });
  await logIn(page, false);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const DOWN_BYTES_PER_S = 1_600_000 / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: DOWN_BYTES_PER_S,
  });
  // The bytes of the picture that have crossed the link, and whether all of them have.
  let mediaId: string | undefined;
  let received = 0;
  let finished = false;
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (e.request.url.includes(LAN_ROUTES.getMedia)) mediaId = e.requestId;
  });
  cdp.on('Network.dataReceived', (e: { requestId: string; dataLength: number }) => {
    if (e.requestId === mediaId) received += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string }) => {
    if (e.requestId === mediaId) finished = true;
  });
  await page.getByTestId('tile-info').tap();
  await expect(page.getByTestId('info-tile')).toBeVisible(PAGE_LOAD);
  // The first frame with a drawn picture in the tile, seen from the page itself.
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="info-tile"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const atFirstDraw = received;
  expect(finished).toBe(false);
  // Within 2 s of the list showing at 1.6 Mbit/s: drawn before two seconds' worth of the file came.
  expect(atFirstDraw).toBeLessThan(2 * DOWN_BYTES_PER_S);
  await expect(page.locator('[data-testid="info-tile"] img')).toHaveAttribute('src', /^blob:/);
  // The whole picture takes its place once it is in.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect.poll(() => finished, { timeout: 60_000 }).toBe(true);
  await expect
    .poll(() => page.locator('[data-testid="info-tile"] img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBe(2800);
  for (const u of urls) {
    expect(u).not.toContain(PASSWORD);
    expect(u).not.toContain('auth_password');
  }
  await context.close();
});
