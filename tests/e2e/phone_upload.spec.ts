/**
 * A phone's upload when the TV goes away: the TV host is stopped while a
 * slide of about 3.5 MB is on its way over a phone's upload link. The phone
 * says what happened in its language, keeps the chosen file, and sends it
 * once the TV is back, without picking it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Browser, type CDPSession, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  closeWelcome,
  lanPortOf,
  openPhonePage,
  PAGE_LOAD,
  phoneOrigin,
  shot,
  test,
  type Hosts,
  type RunningHost,
} from './fixtures';
import { lanName } from '../../src/host/testing/lan_names';

const PASSWORD = '482615';
const SMALL_PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

const dirs: string[] = [];
test.afterEach(async () => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Noise compresses badly: a picture of about 3.5 MB. */
const bigPicture = (): Promise<Buffer> =>
  sharp({
    create: {
      width: 1350,
      height: 900,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();

/**
 * A TV host on `address`, its display shown, on the data directory given
 * (kept when it stops) and `port` when given: a second start is the same TV
 * restarted, at the same address.
 */
async function startTv(
  hosts: Hosts,
  browser: Browser,
  address: string,
  dataDir: string,
  port?: number,
): Promise<RunningHost> {
  const host = await hosts.start({
    env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD },
    args: ['--lan-bind', address, '--lan-name', lanName(address), ...(port ? ['--lan-port', String(port)] : [])],
    dataDir,
    keepData: true,
  });
  const page = await browser.newPage();
  await page.goto(host.url);
  // A restarted TV opens its display by itself; a new one is told its role.
  await expect(page.getByTestId('card-tv').or(page.getByTestId('theme-slot').last())).toBeVisible(PAGE_LOAD);
  if (await page.getByTestId('card-tv').isVisible()) await page.getByTestId('card-tv').click();
  await expect(page.getByTestId('theme-slot').last()).toBeVisible(PAGE_LOAD);
  // The display is up; the phone may call once the LAN server has said it listens.
  if (port) await expect.poll(() => lanPortOf(host), PAGE_LOAD).toBe(port);
  else await lanPortOf(host);
  return host;
}

/** The page's upload link at `bytesPerSecond` (-1: unlimited), for as long as the returned session lives. */
async function uploadLink(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

for (const [code, address, cutOff, allSent] of [
  ['id', '127.0.0.73', /Koneksi ke TV terputus saat mengirim/, 'Semua media berhasil dikirim!'],
  ['ar', '127.0.0.74', /انقطع الاتصال بالتلفزيون أثناء الإرسال/, 'تم إرسال جميع الوسائط بنجاح!'],
] as const) {
  test(`${code}: the TV stopped during a slide upload says so, keeps the file and sends it once the TV is back`, async ({
    hosts,
    browser,
  }, testInfo) => {
    test.setTimeout(240_000);
    // The TV's settings (the stored password, the role) outlive the restart.
    const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-e2e-'));
    dirs.push(dataDir);
    const first = await startTv(hosts, browser, address, dataDir);
    const port = await lanPortOf(first);
    const picture = await bigPicture();
    expect(picture.length).toBeGreaterThan(3_000_000);

    const context = await browser.newContext(SMALL_PHONE);
    const page = await context.newPage();
    await openPhonePage(page, phoneOrigin(address, port));
    await page.evaluate((c) => {
      localStorage.setItem('zorvane.settings', JSON.stringify({ selected_language: { type: 'text', value: c } }));
    }, code);
    await page.reload();
    await expect(page.locator(`html[lang="${code}"]`)).toHaveCount(1);
    // The login's fields, drawn from the outlined input's parts, at a small phone's size.
    await page.getByTestId('mode-remote').tap();
    await expect(page.getByTestId('login-password')).toBeVisible(PAGE_LOAD);
    await shot(page, testInfo, `phone-login-360x640-${code}`);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-connect').tap();
    await page.getByTestId('name-tv-save').tap();
    await closeWelcome(page, true);
    await page.getByTestId('tile-info').tap();
    await page.getByTestId('info-active').tap();

    // A phone's upload link: the picture takes half a minute, and the TV goes away a few per cent in.
    const link = await uploadLink(page, 750_000 / 8);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('info-add').tap();
    await (await chooser).setFiles([{ name: 'slide besar.png', mimeType: 'image/png', buffer: picture }]);
    const bar = page.getByTestId('info-progress');
    await expect.poll(async () => Number(await bar.getAttribute('data-percent'))).toBeGreaterThan(3);
    await first.stop();

    await expect(page.locator('.zv-message')).toHaveText(cutOff, PAGE_LOAD);
    await expect(bar).toBeHidden();
    await expect(page.getByTestId('info-kept-names')).toHaveText('slide besar.png');
    await expect(page.getByTestId('info-count')).toHaveText(/^0/);
    await shot(page, testInfo, `phone-upload-cut-360x640-${code}`);

    // The same TV back at its address: the kept file goes without being picked again.
    await startTv(hosts, browser, address, dataDir, port);
    await link.detach();
    await page.getByTestId('info-kept-again').tap();
    await expect(page.locator('.zv-message')).toHaveText(allSent, PAGE_LOAD);
    await expect(page.getByTestId('info-kept')).toHaveCount(0);
    await expect(page.getByTestId('info-count')).toHaveText(/^1/);
    await context.close();
  });
}
