/**
 * The display's media screens between two real hosts: a TV host whose LAN
 * server listens on 127.0.0.6 with its display open, and a phone host whose
 * network is simulated on 127.0.0.x, logged in to it. Files go from the
 * phone's page through its host to the TV; the TV's display shows them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  atTvScales,
  bridgeCall as call,
  closeWelcome,
  logIn as logInTo,
  test,
  wallClockAt,
  type Hosts,
  type RunningHost,
} from './fixtures';
import { iconTextGaps, showEach, type ShownScreen } from './layout_checks';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const PASSWORD = '731946';
const TV_ADDRESS = '127.0.0.6';
const PHONE_VIEW = { viewport: { width: 390, height: 780 }, deviceScaleFactor: 2 };

let tvHost: RunningHost | undefined;
let phone: RunningHost | undefined;

const TV = { address: TV_ADDRESS, password: PASSWORD };

/** The TV host with its display shown in `page`; the port its LAN server took. */
async function openTv(hosts: Hosts, page: Page, env: Record<string, string> = {}): Promise<number> {
  const tv = await hosts.tv(page, { ...TV, env, prayerCalls: false });
  tvHost = tv.host;
  return tv.port;
}

const startPhone = (hosts: Hosts, tvPort: number): Promise<RunningHost> =>
  hosts.phone({ tvPort, address: '127.0.0.21' });

const language = (page: Page, code: string) =>
  call(page, 'settings.write', { changes: [{ key: 'selected_language', value: { type: 'text', value: code } }] });

const logIn = (page: Page, host: RunningHost) => logInTo(page, host, TV);

type Attach = { attach: (n: string, o: object) => Promise<void> };
const shot = async (page: Page, name: string, testInfo: Attach) =>
  testInfo.attach(name, { body: await page.screenshot({ animations: 'disabled' }), contentType: 'image/png' });

/** A picture with a big label, so the TV's screenshots show which slide is on. */
async function slidePng(label: string, background: string): Promise<Buffer> {
  const svg = `<svg width="640" height="360"><rect width="640" height="360" fill="${background}"/><text x="320" y="210" font-size="120" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

test('two slides sent from the phone, with their thumbnails through the host, cycle on the TV', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const tvPage = await browser.newPage();
  const port = await openTv(hosts, tvPage);
  phone = await startPhone(hosts, port);
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone);

  await page.getByTestId('tile-info').click();
  await expect(page.getByTestId('info-screen-settings')).toBeVisible();
  await page.getByTestId('info-active').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('info-add').click();
  await (
    await chooser
  ).setFiles([
    { name: 'slide one.png', mimeType: 'image/png', buffer: await slidePng('ONE', '#1565c0') },
    { name: 'slide two.png', mimeType: 'image/png', buffer: await slidePng('TWO', '#2e7d32') },
  ]);
  // Two uploads, each made into a thumbnail by the host: on a busy machine this takes a while.
  await expect(page.locator('.zv-message')).toHaveText('Semua media berhasil dikirim!', { timeout: 60_000 });
  const thumbs = page.locator('[data-testid="info-tile"] img');
  await expect(thumbs).toHaveCount(2);
  // Each thumbnail really loaded through the host, and no address on the page holds the password.
  await expect
    .poll(() => thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
    .toEqual([640, 640]);
  expect(await page.content()).not.toContain(PASSWORD);
  await page.getByTestId('info-duration-10').click();
  await page.getByTestId('info-interval-1').click();
  await shot(page, 'phone-slides-id', testInfo);

  await page.getByTestId('frame-save').click();
  await expect(page.locator('.zv-message')).toHaveText('Sukses! Layar Info akan tayang di TV.');
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();

  // The display, made afresh by the change, starts its first cycle a minute later; each slide stays 10 seconds.
  const slide = tvPage.locator('[data-testid="slide-layer"] img');
  await expect(slide).toHaveAttribute('src', /slide%20one\.png/, { timeout: 80_000 });
  await shot(tvPage, 'tv-slide-one', testInfo);
  await expect(slide).toHaveAttribute('src', /slide%20two\.png/, { timeout: 30_000 });
  await shot(tvPage, 'tv-slide-two', testInfo);

  // The screen again in Arabic, from the TV's values.
  await language(page, 'ar');
  await page.reload();
  // The phone has no mosque name, so the dashboard's welcome guide opens again.
  await closeWelcome(page);
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  await page.getByTestId('tile-info').click();
  await expect(page.getByTestId('info-count')).toHaveText('2 ملفات');
  await expect(page.locator('[data-testid="info-tile"]')).toHaveCount(2);
  await shot(page, 'phone-slides-ar', testInfo);
  expect(phone.output()).not.toContain(PASSWORD);
  expect(tvHost!.output()).not.toContain(PASSWORD);
});

test('a background sent from the phone shows on the TV and its reset takes it away; on the TV one is picked from the gallery with the keys', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const library = mkdtempSync(join(tmpdir(), 'zv-library-'));
  writeFileSync(join(library, 'masjid.png'), await slidePng('GALERI', '#6a1b9a'));
  const tvPage = await browser.newPage();
  try {
    const port = await openTv(hosts, tvPage, { ZORVANE_MEDIA_FOLDERS: library });
    phone = await startPhone(hosts, port);
    const page = await browser.newPage(PHONE_VIEW);
    await logIn(page, phone);
    const layer = tvPage.getByTestId('background-layer').last();

    await page.getByTestId('tile-gambar').click();
    await expect(page.getByTestId('background-settings')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('background-upload').click();
    await (
      await chooser
    ).setFiles([{ name: 'latar & #1.png', mimeType: 'image/png', buffer: await slidePng('BG', '#b71c1c') }]);
    await expect(page.locator('.zv-message')).toHaveText('Background berhasil dikirim dan diterapkan di TV!');
    await expect(layer).toHaveAttribute('data-kind', 'picture', { timeout: 15_000 });
    await expect(layer).toHaveAttribute('data-source', /latar & #1\.png$/);
    // The phone's status card follows what the TV now shows.
    const card = page.getByTestId('background-status');
    await expect(card).toContainText('STATUS: CUSTOM ON');
    await expect(card).toHaveAttribute('aria-checked', 'true');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'phone-background-id', testInfo);
    await shot(tvPage, 'tv-background-uploaded', testInfo);

    await page.getByTestId('background-reset').click();
    await expect(page.locator('.zv-message')).toHaveText('Berhasil di-reset. TV kembali ke tema awal.');
    await expect(layer).toHaveAttribute('data-kind', 'builtIn', { timeout: 15_000 });
    await expect(card).toContainText('STATUS: TEMA BAWAAN');
    await language(page, 'ar');
    await page.reload();
    // The phone has no mosque name, so the dashboard's welcome guide opens again.
    await closeWelcome(page);
    await page.getByTestId('tile-gambar').click();
    await expect(page.getByTestId('background-upload')).toContainText('اختر صورة وارفعها إلى التلفزيون');
    await expect(card).toContainText('الحالة: السمة الافتراضية');
    // The switch turns the card on and back off, leaving the TV as it was.
    await card.click();
    await expect(card).toContainText('الحالة: مخصص قيد التشغيل');
    await expect(page.locator('.zv-message')).toHaveText('تم إرسال حالة العرض إلى التلفزيون.');
    await shot(page, 'phone-background-ar', testInfo);
    // In Arabic each button's icon keeps its distance from the text, at the start edge.
    const gaps = await iconTextGaps(page.getByTestId('background-settings'));
    expect(gaps.map((g) => g.button)).toEqual(['background-upload', 'background-reset']);
    for (const g of gaps) expect(g.gap, g.button).toBeGreaterThanOrEqual(6);
    await card.click();
    await expect(card).toHaveAttribute('aria-checked', 'false');

    // On the TV itself: the local dashboard, the screen, the gallery, with the keys alone.
    await tvPage.keyboard.press('Escape');
    await tvPage.getByTestId('exit-leave').click();
    await tvPage.getByTestId('card-remote').click();
    await tvPage.getByTestId('mode-local').click();
    await expect(tvPage.getByTestId('local-dashboard')).toBeVisible();
    await closeWelcome(tvPage);
    await tvPage.getByTestId('tile-gambar').click();
    await expect(tvPage.getByTestId('background-status')).toHaveAttribute('data-focused', 'true');
    await expect(tvPage.getByTestId('background-ip')).not.toHaveText('Mendeteksi IP...');
    await tvPage.keyboard.press('ArrowDown');
    await expect(tvPage.getByTestId('background-pick')).toHaveAttribute('data-focused', 'true');
    await tvPage.keyboard.press('Enter');
    await expect(tvPage.getByTestId('gallery-tile')).toHaveCount(1);
    await expect(tvPage.getByTestId('gallery-tile')).toHaveAttribute('data-focused', 'true');
    await tvPage.keyboard.press('Enter');
    await expect(tvPage.getByTestId('background-settings')).toBeVisible();
    await expect(tvPage.getByTestId('background-status')).toHaveAttribute('aria-checked', 'true');
    await expect(tvPage.getByTestId('media-preview-image')).toBeVisible();
    await expect
      .poll(() => tvPage.getByTestId('media-preview-image').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBe(640);
    await shot(tvPage, 'tv-background-local-id', testInfo);
  } finally {
    rmSync(library, { recursive: true, force: true });
  }
});

test('a study poster sent from the phone with a daily window around now shows the study overlay on the TV', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const tvPage = await browser.newPage();
  const port = await openTv(hosts, tvPage);
  // The TV's window, read by the phone's screen and sent back with the poster.
  const { hour } = wallClockAt(Date.now());
  const hh = (h: number) => String((h + 24) % 24).padStart(2, '0');
  const sync = await fetch(`http://${TV_ADDRESS}:${port}${LAN_ROUTES.sync}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      auth_password: PASSWORD,
      kajian_schedule_type: 'Tiap Hari',
      kajian_start_time: `${hh(hour - 1)}:00`,
      kajian_end_time: `${hh(hour + 2)}:00`,
    }),
  });
  expect(sync.status).toBe(200);
  phone = await startPhone(hosts, port);
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone);

  await page.getByTestId('tile-kajian').click();
  await expect(page.getByTestId('kajian-start')).toContainText(`${hh(hour - 1)}:00`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kajian-upload').click();
  await (
    await chooser
  ).setFiles([{ name: 'poster kajian.png', mimeType: 'image/png', buffer: await slidePng('KAJIAN', '#004d40') }]);
  await expect(page.locator('.zv-message')).toHaveText('Pamflet dikirim & otomatis tampil di TV!');
  await expect(page.getByTestId('kajian-status')).toHaveAttribute('data-active', 'true');
  await shot(page, 'phone-study-id', testInfo);

  const overlay = tvPage.getByTestId('study-overlay').last();
  await expect(overlay).toHaveAttribute('data-mode', 'own', { timeout: 20_000 });
  await expect(tvPage.locator('[data-testid="study-own-media"] img').last()).toHaveAttribute(
    'src',
    /poster%20kajian\.png/,
  );
  await shot(tvPage, 'tv-study-overlay', testInfo);

  await language(page, 'ar');
  await page.reload();
  // The phone has no mosque name, so the dashboard's welcome guide opens again.
  await closeWelcome(page);
  await page.getByTestId('tile-kajian').click();
  await expect(page.getByTestId('kajian-upload')).toContainText('اختر صورة وارفعها إلى التلفزيون');
  await shot(page, 'phone-study-ar', testInfo);
});

const LONG_MOSQUE = 'Masjid Jami Baitul Muttaqin Al-Mubarokah Kelurahan Sukamaju Kecamatan Cibeunying';
const LONG_SLIDE = 'pengumuman kegiatan ramadhan dan jadwal kajian rutin bulanan masjid.png';

const MEDIA_SCREENS: ShownScreen[] = [
  { name: 'study', root: 'kajian-settings', open: (p) => p.getByTestId('tile-kajian').click() },
  {
    name: 'study-template',
    root: 'kajian-settings',
    open: async (p) => {
      await p.getByTestId('tile-kajian').click();
      await p.getByTestId('kajian-mode-1').click();
    },
  },
  { name: 'background', root: 'background-settings', open: (p) => p.getByTestId('tile-gambar').click() },
  { name: 'slides', root: 'info-screen-settings', open: (p) => p.getByTestId('tile-info').click() },
];

test('the media screens at phone and TV sizes, in Indonesian and Arabic, with long names', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(240_000);
  const tvPage = await browser.newPage();
  const port = await openTv(hosts, tvPage);
  // Long texts on the TV: the mosque, the study's template and a slide's file name.
  const sync = await fetch(`http://${TV_ADDRESS}:${port}${LAN_ROUTES.sync}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      auth_password: PASSWORD,
      nama_masjid: LONG_MOSQUE,
      kajian_mode: 1,
      kajian_judul: 'Kajian Kitab Riyadush Shalihin Bab Keutamaan Ilmu dan Adab Penuntut Ilmu',
      kajian_pemateri: 'Ustadz Muhammad Abdurrahman bin Abdullah Al-Jawi Al-Bantani',
      info_active: true,
    }),
  });
  expect(sync.status).toBe(200);
  const q = new URLSearchParams({ filename: LONG_SLIDE, type: 'info', auth_password: PASSWORD });
  const up = await fetch(`http://${TV_ADDRESS}:${port}${LAN_ROUTES.uploadMedia}?${q}`, {
    method: 'POST',
    body: new Uint8Array(await slidePng('INFO', '#1565c0')),
  });
  expect(up.status).toBe(200);

  phone = await startPhone(hosts, port);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });
  await logIn(page, phone);
  for (const code of ['id', 'ar']) {
    if (code !== 'id') {
      await language(page, code);
      await page.reload();
      await closeWelcome(page);
    }
    await showEach(page, testInfo, `phone-390x844-${code}`, MEDIA_SCREENS, async () => {
      await page.getByTestId('frame-back').click();
      await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
    });
  }
  await page.close();

  // The TV's own screens, from its local dashboard, at both of a TV's scales.
  await tvPage.keyboard.press('Escape');
  await tvPage.getByTestId('exit-leave').click();
  await tvPage.getByTestId('card-remote').click();
  await tvPage.getByTestId('mode-local').click();
  await expect(tvPage.getByTestId('local-dashboard')).toBeVisible();
  for (const code of ['id', 'ar']) {
    // Without its mode the reloaded TV opens the mode choice, not its display.
    await call(tvPage, 'settings.write', {
      changes: [
        { key: 'selected_language', value: { type: 'text', value: code } },
        { key: 'remote_mode', value: null },
      ],
    });
    await tvPage.reload();
    await tvPage.getByTestId('mode-local').click();
    await expect(tvPage.getByTestId('local-dashboard')).toBeVisible();
    await atTvScales(tvPage, async (scale) => {
      await showEach(tvPage, testInfo, `tv-960x540@${scale.toFixed(2)}-${code}`, MEDIA_SCREENS, async () => {
        await tvPage.keyboard.press('Escape');
        await expect(tvPage.getByTestId('local-dashboard')).toBeVisible();
      });
    });
  }
});
