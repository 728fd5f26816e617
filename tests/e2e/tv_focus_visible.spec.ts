/**
 * Every control the keys reach shows its focus, thick enough to see from a
 * sofa: reached by the arrows alone, each named control is measured while
 * it holds the focus (an outline or a ring of at least 3 px, not
 * transparent). On the TV: the profile dialog's running-text switch, the
 * cash book's rows, its "TAMBAH" (scrolled clear of the save bar) and the
 * save bar itself (light when focused, unlike the plain one), the slides'
 * add button and the study screen's mode buttons. On the remote
 * dashboard used with a keyboard: the bar's buttons and the profile's fields.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { bridgeCall, localDashboardByKeys, logIn, PAGE_LOAD, shot, test } from './fixtures';
import { isFocused, pressKey } from './keys';

type Wire = { type: string; value: unknown };
const text = (value: string): Wire => ({ type: 'text', value });

/** Enough cash entries that "TAMBAH" lies below the first screenful. */
const ENTRIES = [...Array(9).keys()].map((i) => ({
  id: String(1_765_000_000_000 + i),
  judul: `Infaq Jumat pekan ${i + 1}`,
  jumlah: 100_000 * (i + 1),
  tipe: i % 3 === 0 ? 'keluar' : 'masuk',
  tanggal: `2026-03-${String(i + 1).padStart(2, '0')}T10:00:00.000`,
}));

/** The widest focus mark drawn on an element or inside it: an outline's width, or a box shadow's spread. */
function focusMark(el: Locator): Promise<{ outline: number; ring: number }> {
  return el.evaluate((root) => {
    let outline = 0;
    let ring = 0;
    for (const node of [root, ...root.querySelectorAll('*')]) {
      const cs = getComputedStyle(node);
      const seen = cs.outlineStyle !== 'none' && !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(cs.outlineColor);
      if (seen) outline = Math.max(outline, parseFloat(cs.outlineWidth));
      // "rgb(…) 0px 0px 0px 5px": the fourth length is the spread.
      for (const m of cs.boxShadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px/g))
        ring = Math.max(ring, Number(m[4]));
    }
    return { outline, ring };
  });
}

/**
 * Presses `key` until `el` holds the focus; a text field that opens its
 * keyboard on the way is closed with Back, as a remote's user does.
 */
async function reach(page: Page, el: Locator, key: string): Promise<void> {
  const osk = page.locator('.zv-osk');
  for (let i = 0; i < 30 && !(await isFocused(el)); i++) {
    if ((await osk.count()) > 0) {
      await page.keyboard.press('Escape');
      await expect(osk).toHaveCount(0);
    } else await pressKey(page, key);
  }
  await expect(el).toHaveAttribute('data-focused', 'true');
}

async function focusShows(page: Page, target: string | Locator, key: string, label: string): Promise<void> {
  const el = typeof target === 'string' ? page.getByTestId(target) : target;
  await reach(page, el, key);
  const mark = await focusMark(el);
  expect(Math.max(mark.outline, mark.ring), `${label}: the focus drawn at least 3 px wide`).toBeGreaterThanOrEqual(3);
}

const backTo = async (page: Page, testId: string): Promise<void> => {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(testId)).toBeVisible();
};

for (const lang of ['id', 'ar'] as const) {
  test(`on the TV (${lang}): every control reached by the keys shows its focus; TAMBAH clear of the save bar`, async ({
    hosts,
    page,
  }, info) => {
    test.setTimeout(240_000);
    const host = await hosts.start();
    // One slide in the TV's documents.
    const docs = join(host.dataDir, 'documents');
    mkdirSync(docs, { recursive: true });
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#1b5e20"/></svg>';
    writeFileSync(join(docs, 'pengumuman.png'), await sharp(Buffer.from(svg)).png().toBuffer());
    await page.goto(host.url);
    await expect(page.getByTestId('selection-screen')).toBeVisible(PAGE_LOAD);
    await bridgeCall(page, 'settings.write', {
      changes: Object.entries({
        selected_language: text(lang),
        nama_masjid: text('Masjid Al-Ikhlas'),
        kas_active: { type: 'bool', value: true },
        info_active: { type: 'bool', value: true },
        data_infaq_list: text(JSON.stringify(ENTRIES)),
        info_media_list: { type: 'textList', value: [join(docs, 'pengumuman.png')] },
      }).map(([key, value]) => ({ key, value })),
    });
    await page.reload();
    await localDashboardByKeys(page, lang);
    const along = lang === 'ar' ? 'ArrowLeft' : 'ArrowRight';

    // The mosque profile: the running-text switch row.
    await reach(page, page.getByTestId('tile-masjid'), along);
    await page.keyboard.press('Enter');
    await focusShows(page, 'profile-running', 'ArrowDown', 'profile switch');
    await shot(page, info, `focus-profile-running-${lang}`);
    await backTo(page, 'local-dashboard');

    // The cash book: a row, TAMBAH below the fold, and the save bar.
    await reach(page, page.getByTestId('tile-kas'), along);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('infaq-screen')).toBeVisible();
    await focusShows(page, 'infaq-row-0', 'ArrowDown', 'cash row');
    await shot(page, info, `focus-cash-row-${lang}`);
    await focusShows(page, 'infaq-add', 'ArrowDown', 'TAMBAH');
    const add = (await page.getByTestId('infaq-add').boundingBox())!;
    const bar = (await page.getByTestId('frame-save').locator('..').boundingBox())!;
    expect(add.y + add.height + 3, 'TAMBAH and its ring above the save bar').toBeLessThanOrEqual(bar.y);
    expect(add.y).toBeGreaterThan(0);
    await shot(page, info, `focus-cash-add-${lang}`);
    const fill = (): Promise<string> =>
      page.getByTestId('frame-save').evaluate((el) => getComputedStyle(el).backgroundColor);
    const plainFill = await fill();
    await focusShows(page, 'frame-save', 'ArrowDown', 'save bar');
    // Not a thin line more: the focused bar is light where the plain one is coloured.
    await expect.poll(fill).toBe('rgb(255, 255, 255)');
    expect(plainFill).not.toBe('rgb(255, 255, 255)');
    await shot(page, info, `focus-save-bar-${lang}`);
    await backTo(page, 'local-dashboard');

    // The slides: a slide's remove button.
    await reach(page, page.getByTestId('tile-info'), along);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('info-screen-settings')).toBeVisible();
    await focusShows(page, 'info-add', 'ArrowDown', 'add slide');
    await backTo(page, 'local-dashboard');

    // The study screen: its mode buttons.
    await reach(page, page.getByTestId('tile-kajian'), along);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('kajian-settings')).toBeVisible();
    await focusShows(page, 'kajian-mode-0', 'ArrowDown', 'study mode');
    await shot(page, info, `focus-study-mode-${lang}`);
  });
}

test('the remote dashboard with a keyboard: its bar buttons and the profile fields show their focus', async ({
  hosts,
  browser,
}, info) => {
  const tvAccess = { address: '127.0.0.41', password: '482915' };
  const tv = await hosts.tv(browser, { ...tvAccess, prayerCalls: false });
  const phone = await hosts.phone({ tvPort: tv.port });
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await logIn(page, phone, tvAccess);
  // The focus starts on the bar's back arrow, one of its round buttons.
  await focusShows(page, 'dashboard-back', 'ArrowUp', 'bar button');
  await shot(page, info, 'focus-dashboard-bar');
  await reach(page, page.getByTestId('tile-masjid'), 'ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-dialog')).toBeVisible();
  // The field's frame takes the focus first; the input inside it takes the caret on Enter.
  await focusShows(
    page,
    page.getByTestId('profile-nama').locator('xpath=ancestor::*[@data-focusable][1]'),
    'ArrowDown',
    'profile field',
  );
  await focusShows(
    page,
    page.getByTestId('profile-alamat').locator('xpath=ancestor::*[@data-focusable][1]'),
    'ArrowDown',
    'profile field',
  );
  await shot(page, info, 'focus-profile-field');
});
