/**
 * The phone's page as a phone meets it, at 360 × 640 with touch: its Back
 * button is the app's Back, every control is a finger wide, and a screen
 * whose code cannot come (the Wi-Fi gone for a moment, the TV restarting)
 * shows its frame and a message, then opens by itself once it can.
 */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  freePort,
  openPhonePage,
  PAGE_LOAD,
  phoneLogIn,
  phoneOrigin,
  shot,
  test,
  type Hosts,
  type RunningTv,
} from './fixtures';

const PASSWORD = '482615';
const TV = '127.0.0.73';
const SMALL_PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

async function startTv(
  hosts: Hosts,
  browser: Browser,
  o: { dataDir?: string; port?: number } = {},
): Promise<RunningTv> {
  const port = o.port ?? (await freePort(TV));
  const tv = await hosts.tv(browser, {
    address: TV,
    password: PASSWORD,
    lanPort: port,
    prayerCalls: false,
    dataDir: o.dataDir,
  });
  return tv;
}

/** A phone that opened the TV's address by its name on the Wi-Fi (no secure context), logged in and closed the first-run guide. */
async function phoneOn(browser: Browser, tv: RunningTv): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(SMALL_PHONE);
  const page = await context.newPage();
  await openPhonePage(page, phoneOrigin(TV, tv.port));
  await expect(page.getByTestId('mode-remote')).toBeVisible(PAGE_LOAD);
  await phoneLogIn(page, PASSWORD);
  return { context, page };
}

const dashboard = (page: Page) => page.getByTestId('remote-api-dashboard');
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Every visible control of the page smaller than a finger (48 × 48 CSS px): its name and size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], a[href], input:not([type="hidden"]), select, textarea',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[hidden], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // A field's own box is its input's frame: the outlined box around it.
      const box = el.matches('input, textarea') ? (el.closest('.MuiInputBase-root') ?? el).getBoundingClientRect() : r;
      // Sizes are compared as whole pixels: a box in its opening animation is a fraction smaller.
      if (Math.round(box.width) < 48 || Math.round(box.height) < 48) {
        const name =
          el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? el.tagName;
        small.push(`${name}: ${box.width.toFixed(1)}x${box.height.toFixed(1)}`);
      }
    }
    return small;
  });
}

/** The dashboard's tiles, each opening a screen or a dialog (none is answered: Back leaves each). */
const TILES = [
  'masjid',
  'takmir',
  'kas',
  'gambar',
  'tema',
  'info',
  'kajian',
  'redup',
  'lokasi',
  'jadwal',
  'ramadhan',
  'adzan',
  'jumat',
  'waktu',
  'tartil',
  'panduan',
  'restart',
  'keluar',
];

test('targets: every control of the phone screens measures at least 48 px to touch', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(300_000);
  const tv = await startTv(hosts, browser);
  const { context, page } = await phoneOn(browser, tv);
  const small: string[] = (await smallTargets(page)).map((s) => `dashboard ${s}`);

  // Every screen and dialog the dashboard opens, once its content is there; the phone's Back leaves each.
  const opened = (): Promise<boolean> =>
    page.evaluate(
      () =>
        document.querySelector('[role="dialog"]') !== null ||
        document.querySelector('.zv-route:not([hidden]) [data-testid="remote-api-dashboard"]') === null,
    );
  for (const tile of TILES) {
    await page.getByTestId(`tile-${tile}`).tap();
    await expect.poll(opened, { message: `tile ${tile} opened nothing`, ...PAGE_LOAD }).toBe(true);
    await expect(page.locator('[data-testid="frame-loading"], [data-testid="unfetched-loading"]')).toHaveCount(
      0,
      PAGE_LOAD,
    );
    small.push(...(await smallTargets(page)).map((s) => `${tile} ${s}`));
    await page.goBack();
    await expect(dashboard(page)).toBeVisible(PAGE_LOAD);
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  }

  // The slide screen with a slide: its remove button, the chips and the save button.
  await page.getByTestId('tile-info').tap();
  await expect(screenOf(page, 'InfoScreenSettings')).toBeVisible(PAGE_LOAD);
  if ((await page.getByTestId('info-active').getAttribute('data-checked')) !== 'true')
    await page.getByTestId('info-active').tap();
  const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2e7d32' } })
    .png()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('info-add').tap();
  await (await chooser).setFiles([{ name: 'slide.png', mimeType: 'image/png', buffer: picture }]);
  await expect(page.getByTestId('info-remove')).toBeVisible(PAGE_LOAD);
  for (const id of ['frame-back', 'info-remove', 'info-interval-1', 'info-duration-10', 'frame-save']) {
    const box = (await page.getByTestId(id).first().boundingBox())!;
    expect.soft(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(48);
  }
  small.push(...(await smallTargets(page)).map((s) => `slides ${s}`));
  await shot(page, testInfo, 'phone-info-targets-360x640-id');
  expect(small).toEqual([]);
  await context.close();
});

test("Back: the phone's Back closes a dialog and a settings screen, asks before edits are lost, and a reload stays in the app", async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(240_000);
  const tv = await startTv(hosts, browser);
  const { context, page } = await phoneOn(browser, tv);
  const origin = new URL(page.url()).origin;

  // A dialog: the mosque profile, closed by Back with the dashboard still there.
  await page.getByTestId('tile-masjid').tap();
  await expect(page.getByTestId('profile-nama')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-nama')).toHaveCount(0);
  await expect(dashboard(page)).toBeVisible();

  // A settings screen left unchanged: Back closes it as its arrow does.
  const friday = page.getByTestId('friday-settings');
  await page.getByTestId('tile-jumat').tap();
  await expect(friday).toBeVisible(PAGE_LOAD);
  await expect(page.getByTestId('frame-loading')).toHaveCount(0, PAGE_LOAD);
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(friday).toHaveCount(0);

  // Edited: Back asks; Back on the question answers no and keeps the edit; "Buang" leaves.
  await page.getByTestId('tile-jumat').tap();
  await expect(page.getByTestId('frame-loading')).toHaveCount(0, PAGE_LOAD);
  await page.getByTestId('week-1').tap();
  await page.getByTestId('khotib_w1').fill('Ust. Ali');
  await page.goBack();
  await expect(page.getByTestId('discard-dialog')).toBeVisible();
  await shot(page, testInfo, 'phone-unsaved-question-360x640-id');
  await page.goBack();
  await expect(page.getByTestId('discard-dialog')).toHaveCount(0);
  await expect(page.getByTestId('khotib_w1')).toHaveValue('Ust. Ali');
  // The screen's own arrow asks the same question.
  await page.getByTestId('frame-back').tap();
  await expect(page.getByTestId('discard-dialog')).toBeVisible();
  await page.getByTestId('discard-dialog-no').tap();
  await expect(friday).toBeVisible();
  await page.goBack();
  await page.getByTestId('discard-dialog-yes').tap();
  await expect(dashboard(page)).toBeVisible();
  await expect(friday).toHaveCount(0);
  // Saved, the screen closes with nothing left to ask; Back is then the dashboard's again.
  await page.getByTestId('tile-jumat').tap();
  await expect(page.getByTestId('frame-loading')).toHaveCount(0, PAGE_LOAD);
  await page.getByTestId('week-1').tap();
  await page.getByTestId('khotib_w1').fill('Ust. Ali');
  await page.getByTestId('frame-save').tap();
  await expect(dashboard(page)).toBeVisible(PAGE_LOAD);

  // A reload on a settings screen lands on the dashboard, never a blank page.
  await page.getByTestId('tile-takmir').tap();
  await expect(page.getByTestId('struktur-settings')).toBeVisible(PAGE_LOAD);
  await page.reload();
  await expect(dashboard(page)).toBeVisible(PAGE_LOAD);
  await expect(page.getByTestId('welcome-guide')).toHaveCount(0);
  // Back on the dashboard does what its arrow does: the mode choice, still inside the app.
  await page.goBack();
  await expect(page.getByTestId('dashboard-gatekeeper')).toBeVisible(PAGE_LOAD);
  expect(new URL(page.url()).origin).toBe(origin);
  await context.close();
});

test('a blip: a screen tapped while the phone is offline, or while the TV is stopped, shows its frame and a message, then opens by itself', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(300_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-e2e-blip-'));
  try {
    let tv = await startTv(hosts, browser, { dataDir });
    const { context, page } = await phoneOn(browser, tv);
    const standIn = page.getByTestId('unfetched-screen');

    // The Wi-Fi gone: the tile shows the screen's bar, title and a message; the network back opens the screen.
    await context.setOffline(true);
    await page.getByTestId('tile-tartil').tap();
    await expect(standIn.getByTestId('unfetched-message')).toBeVisible();
    await expect(standIn.getByTestId('frame-back')).toBeVisible();
    await expect(standIn.getByTestId('unfetched-title')).toHaveText('REMOTE AUTO TARTIL');
    await expect(standIn.getByTestId('unfetched-message')).toContainText('Periksa Wi-Fi');
    await shot(page, testInfo, 'phone-unfetched-offline-360x640-id');
    await context.setOffline(false);
    await expect(page.getByTestId('tartil-settings')).toBeVisible(PAGE_LOAD);
    await expect(standIn).toHaveCount(0);
    // Its back arrow is the screen's own again, and Back leaves it.
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();

    // Back on the stand-in leaves it, as its arrow does.
    await context.setOffline(true);
    await page.getByTestId('tile-waktu').tap();
    await expect(standIn.getByTestId('unfetched-message')).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(standIn).toHaveCount(0);
    await context.setOffline(false);

    // The TV stopped: the same, and the screen comes once the TV serves again, without a tap or a reload.
    const port = tv.port;
    await tv.host.stop();
    await page.getByTestId('tile-redup').tap();
    await expect(standIn.getByTestId('unfetched-message')).toBeVisible();
    await expect(standIn.getByTestId('frame-back')).toBeVisible();
    tv = await startTv(hosts, browser, { dataDir, port });
    await expect(page.getByTestId('redup-settings')).toBeVisible(PAGE_LOAD);
    await expect(standIn).toHaveCount(0);
    await context.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the changed phone screens at 360 × 640 in Indonesian and Arabic', async ({ hosts, browser }, testInfo) => {
  test.setTimeout(300_000);
  const tv = await startTv(hosts, browser);
  const { context, page } = await phoneOn(browser, tv);
  const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#1565c0' } })
    .png()
    .toBuffer();
  for (const code of ['id', 'ar']) {
    if (code !== 'id') {
      await page.evaluate((c) => {
        const values = JSON.parse(localStorage.getItem('zorvane.settings') ?? '{}') as Record<string, unknown>;
        values.selected_language = { type: 'text', value: c };
        localStorage.setItem('zorvane.settings', JSON.stringify(values));
      }, code);
      await page.reload();
      await expect(page.locator(`html[lang="${code}"]`)).toHaveCount(1, PAGE_LOAD);
      await expect(page.getByTestId('welcome-guide')).toBeVisible(PAGE_LOAD);
      await page.getByTestId('welcome-ok').tap();
    }
    await expect(dashboard(page)).toBeVisible(PAGE_LOAD);
    await shot(page, testInfo, `phone-dashboard-360x640-${code}`);

    // A screen's stand-in while the phone is offline.
    await context.setOffline(true);
    await page.getByTestId('tile-kajian').tap();
    await expect(page.getByTestId('unfetched-message')).toBeVisible();
    await shot(page, testInfo, `phone-unfetched-360x640-${code}`);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await context.setOffline(false);

    // The question before unsaved edits are dropped, over the Friday screen's taller rows.
    await page.getByTestId('tile-jumat').tap();
    await expect(page.getByTestId('frame-loading')).toHaveCount(0, PAGE_LOAD);
    await shot(page, testInfo, `phone-friday-360x640-${code}`);
    await page.getByTestId('week-1').tap();
    await page.getByTestId('khotib_w1').fill('Ust. Ali');
    await page.goBack();
    await expect(page.getByTestId('discard-dialog')).toBeVisible();
    await shot(page, testInfo, `phone-unsaved-question-360x640-${code}`);
    await page.getByTestId('discard-dialog-yes').tap();
    await expect(dashboard(page)).toBeVisible();

    // The officers' fields and the slides with their remove button and chips.
    await page.getByTestId('tile-takmir').tap();
    await expect(page.getByTestId('frame-loading')).toHaveCount(0, PAGE_LOAD);
    await shot(page, testInfo, `phone-struktur-360x640-${code}`);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await page.getByTestId('tile-info').tap();
    await expect(page.getByTestId('frame-loading')).toHaveCount(0, PAGE_LOAD);
    if ((await page.getByTestId('info-active').getAttribute('data-checked')) !== 'true')
      await page.getByTestId('info-active').tap();
    if ((await page.getByTestId('info-remove').count()) === 0) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('info-add').tap();
      await (await chooser).setFiles([{ name: 'slide.png', mimeType: 'image/png', buffer: picture }]);
      await expect(page.getByTestId('info-remove')).toBeVisible(PAGE_LOAD);
    }
    await shot(page, testInfo, `phone-info-360x640-${code}`);
    // The slide the TV took and the switch it turned on are no unsaved edits: Back leaves at once.
    await page.goBack();
    await expect(dashboard(page)).toBeVisible(PAGE_LOAD);
    await expect(page.getByTestId('discard-dialog')).toHaveCount(0);
    await page.getByTestId('tile-lokasi').tap();
    await expect(page.getByTestId('map-save')).toBeVisible(PAGE_LOAD);
    await shot(page, testInfo, `phone-map-bar-360x640-${code}`);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
  }
  await context.close();
});
