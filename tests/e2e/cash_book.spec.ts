/**
 * The cash book, its report and the custom-theme editor in a real browser. A
 * phone host and a TV host run on this machine: the TV's LAN server listens
 * on 127.0.0.78 only and the phone's host sees a simulated 127.0.0.x network,
 * so nothing leaves 127.0.0.0/8. The TV shows its display while the phone
 * edits. Screenshots (phone and TV sizes, Indonesian and Arabic) are attached.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import { infaqTotals } from '../../src/core/settings/records';
import { bridgeCall as call, isoDay, logIn as logInTo, test, tvToday, type Hosts, type RunningHost } from './fixtures';
import { isFocused, moveTo, pressKey, pressToMove } from './keys';
import { LAN_ROUTES } from '../../src/core/lan/messages';

const PASSWORD = '604218';
const TV_ADDRESS = '127.0.0.78';
const PHONE_VIEW = { viewport: { width: 390, height: 780 }, deviceScaleFactor: 2 };

let tvHost: RunningHost | undefined;
let phone: RunningHost | undefined;

/** A stored text setting of the host behind `page`. */
async function storedText(page: Page, key: string): Promise<string | undefined> {
  const r = (await call(page, 'settings.load')) as { values: Record<string, { value: unknown }> };
  const v = r.values[key]?.value;
  return typeof v === 'string' ? v : undefined;
}

async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const scale = (await page.evaluate(() => window.devicePixelRatio)).toFixed(2);
  const body = await page.screenshot({ animations: 'disabled' });
  await info.attach(`${name}@${scale}x.png`, { body, contentType: 'image/png' });
  if (process.env.ZV_SHOTS) writeFileSync(join(process.env.ZV_SHOTS, `${name}@${scale}x.png`), body);
}

const TV = { address: TV_ADDRESS, password: PASSWORD };

/** A TV host showing its display; returns its page and the LAN server's port. */
async function startTv(hosts: Hosts, browser: Browser, scale = 2): Promise<{ tvPage: Page; port: number }> {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
  const tv = await hosts.tv(await ctx.newPage(), { ...TV, prayerCalls: false });
  tvHost = tv.host;
  return { tvPage: tv.page, port: tv.port };
}

async function startPhone(hosts: Hosts, tvPort: number): Promise<RunningHost> {
  phone = await hosts.phone({ tvPort });
  return phone;
}

const logIn = (page: Page, host: RunningHost) => logInTo(page, host, TV);

/** The bars of a chart drawn with a height. */
async function drawnBars(page: Page, chart: string): Promise<number> {
  const bars = page.getByTestId(chart).locator('.MuiBarChart-element');
  await expect(bars.first()).toBeAttached();
  return bars.evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().height > 0.5).length);
}

async function addEntry(page: Page, judul: string, amount: string, tipe: 'masuk' | 'keluar'): Promise<void> {
  await page.getByTestId('infaq-add').click();
  await expect(page.getByTestId('infaq-sheet')).toBeVisible();
  await page.getByTestId('infaq-judul').fill(judul);
  await page.getByTestId('infaq-jumlah').fill(amount);
  await page.getByTestId(`infaq-${tipe}`).click();
  await expect(page.getByTestId('infaq-sheet')).toBeHidden();
}

test('a phone keeps the cash book on the TV: entries, a refused amount, delete and undo, the report with both charts', async ({
  hosts,
  browser,
}, info) => {
  test.setTimeout(150_000);
  const { tvPage, port } = await startTv(hosts, browser);
  const ph = await startPhone(hosts, port);
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, ph);
  await page.getByTestId('tile-kas').click();
  await expect(page.getByTestId('infaq-screen')).toBeVisible();
  await expect(page.getByTestId('infaq-empty')).toBeVisible();
  await expect(page.getByTestId('frame-save')).toHaveText(/SIMPAN & KIRIM KE TV$/);

  // An amount that would silently become another one is refused with a message; the sheet stays.
  await page.getByTestId('infaq-add').click();
  await page.getByTestId('infaq-judul').fill('Infaq Jumat');
  await page.getByTestId('infaq-jumlah').fill('-500');
  await page.getByTestId('infaq-masuk').click();
  await expect(page.getByTestId('infaq-sheet-error')).toContainText('negatif');
  await snap(page, info, 'phone-cash-sheet-refused-id');
  await page.getByTestId('infaq-jumlah').fill('Rp 150.000');
  await page.getByTestId('infaq-masuk').click();
  await expect(page.getByTestId('infaq-sheet')).toBeHidden();
  await addEntry(page, 'Listrik', '25000', 'keluar');
  await expect(page.getByTestId('infaq-saldo')).toHaveText('Rp 125.000');
  await expect(page.getByTestId('infaq-total-masuk')).toHaveText('Rp 150.000');
  await expect(page.getByTestId('infaq-total-keluar')).toHaveText('Rp 25.000');
  await expect(page.getByTestId('infaq-row-amount-0')).toHaveText('25.000');

  // Each change reached the TV whole, without a message; the TV's totals are the display's.
  await expect
    .poll(async () => infaqTotals(await storedText(tvPage, 'data_infaq_list')))
    .toEqual({
      income: 150_000n,
      expense: 25_000n,
    });
  const onTv = JSON.parse((await storedText(tvPage, 'data_infaq_list'))!) as { judul: string }[];
  expect(onTv.map((e) => e.judul)).toEqual(['Listrik', 'Infaq Jumat']);
  await snap(page, info, 'phone-cash-book-id');

  // The TV's display shows the new balance in its cash banner when the banner comes round.
  await expect(tvPage.getByTestId('banner-card').filter({ hasText: 'Rp 125.000' })).toBeVisible({ timeout: 45_000 });
  await snap(tvPage, info, 'tv-display-after-cash');

  // Deleting asks first (the action dialog), and the bar takes it back.
  await page.getByTestId('infaq-row-0').click();
  await expect(page.getByTestId('infaq-actions')).toContainText("'Listrik'");
  await page.getByTestId('infaq-hapus').click();
  await expect(page.getByTestId('infaq-saldo')).toHaveText('Rp 150.000');
  await expect(page.getByTestId('infaq-undo-bar')).toBeVisible();
  await snap(page, info, 'phone-cash-undo-id');
  await page.getByTestId('infaq-undo').click();
  await expect(page.getByTestId('infaq-saldo')).toHaveText('Rp 125.000');
  await expect.poll(async () => infaqTotals(await storedText(tvPage, 'data_infaq_list')).expense).toBe(25_000n);

  // The save button repeats the save with its message.
  await page.getByTestId('frame-save').click();
  await expect(page.getByText('Data Kas & Infaq Terkirim ke TV!')).toBeVisible();

  // The report: both charts drawn with today's bars, the daily table with its balance.
  await page.getByTestId('infaq-report').click();
  await expect(page.getByTestId('report-screen')).toBeVisible();
  // Only today's two bars and this month's two are drawn with a height.
  expect(await drawnBars(page, 'report-week')).toBe(2);
  expect(await drawnBars(page, 'report-months')).toBe(2);
  const rows = page.locator('[data-testid^="report-day-"]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('150.000');
  await expect(rows.first()).toContainText('125.000');
  // A tooltip in Rupiah over today's income bar.
  const todayIncome = page.getByTestId('report-week').locator('.MuiBarChart-element').nth(6);
  await todayIncome.hover();
  const tooltip = page.locator('.MuiChartsTooltip-root, [role="tooltip"]').first();
  await expect(tooltip).toContainText('Masuk');
  await expect(tooltip).toContainText('Rp 150.000');
  await snap(page, info, 'phone-cash-report-id');

  // Arabic: right to left, the same book.
  await call(page, 'settings.write', {
    changes: [
      { key: 'selected_language', value: { type: 'text', value: 'ar' } },
      // a named mosque: the dashboard's first-run guide stays away
      { key: 'nama_masjid', value: { type: 'text', value: 'Masjid Raya' } },
    ],
  });
  await page.reload();
  await page.getByTestId('tile-kas').click();
  await expect(page.getByText('سجل المعاملات')).toBeVisible();
  await expect(page.getByTestId('infaq-saldo')).toHaveText('Rp 125.000');
  await snap(page, info, 'phone-cash-book-ar');
  await page.getByTestId('infaq-report').click();
  await expect(page.getByText('التقرير المالي')).toBeVisible();
  await snap(page, info, 'phone-cash-report-ar');

  for (const h of [ph, tvHost!]) expect(h.output()).not.toContain(PASSWORD);
});

test('on the TV itself the cash book and its report work with the arrows and Enter alone, in Arabic', async ({
  hosts,
  browser,
}, info) => {
  for (const scale of [2, 4 / 3]) {
    tvHost = await hosts.start();
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
    const tvPage = await ctx.newPage();
    const day = isoDay(tvToday());
    const list = [
      { id: '2', judul: 'Beli Karpet', jumlah: 900000, tipe: 'keluar', tanggal: `${day}T10:00:00.000` },
      { id: '1', judul: 'Infaq Jumat', jumlah: 2500000, tipe: 'masuk', tanggal: `${day}T09:00:00.000` },
    ];
    await tvPage.goto(tvHost.url);
    await tvPage.getByTestId('lang-AR').click();
    await call(tvPage, 'settings.write', {
      changes: [{ key: 'data_infaq_list', value: { type: 'text', value: JSON.stringify(list) } }],
    });
    await tvPage.getByTestId('card-remote').click();
    await tvPage.getByTestId('mode-local').click();
    await expect(tvPage.getByTestId('local-dashboard')).toBeVisible();
    await expect(tvPage.getByTestId('welcome-guide')).toBeVisible();
    await tvPage.keyboard.press('Escape');
    await expect(tvPage.getByTestId('welcome-guide')).toBeHidden();
    await tvPage.getByTestId('tile-kas').focus();
    await tvPage.keyboard.press('Enter');
    await expect(tvPage.getByTestId('infaq-screen')).toBeVisible();
    await expect(tvPage.getByTestId('infaq-saldo')).toHaveText('Rp 1.600.000');
    await expect(tvPage.getByTestId('frame-save')).toHaveText(/SIMPAN PENGATURAN$/);
    await snap(tvPage, info, 'tv-cash-book-ar');

    // Down from the switch reaches the rows; Enter opens the actions, Back closes them.
    await moveTo(tvPage, 'infaq-row-0', 'ArrowDown', 8);
    await expect(tvPage.getByTestId('infaq-row-0')).toHaveAttribute('data-focused', 'true');
    await tvPage.keyboard.press('Enter');
    await expect(tvPage.getByTestId('infaq-actions')).toBeVisible();
    await tvPage.keyboard.press('Escape');
    await expect(tvPage.getByTestId('infaq-actions')).toBeHidden();

    // Up to the title bar's report action.
    for (let i = 0; i < 12 && !(await isFocused(tvPage.getByTestId('infaq-report'))); i++)
      await pressKey(tvPage, i < 8 ? 'ArrowUp' : 'ArrowLeft');
    await expect(tvPage.getByTestId('infaq-report')).toHaveAttribute('data-focused', 'true');
    await tvPage.keyboard.press('Enter');
    await expect(tvPage.getByTestId('report-screen')).toBeVisible();
    expect(await drawnBars(tvPage, 'report-week')).toBe(2);
    await snap(tvPage, info, 'tv-cash-report-ar');
    // Each arrow once the report has taken the focus and drawn it where the last one went.
    await pressToMove(tvPage, 'ArrowDown');
    await pressToMove(tvPage, 'ArrowDown');
    await expect(tvPage.getByTestId('report-daily')).toHaveAttribute('data-focused', 'true');
    await expect(tvPage.getByTestId('report-daily')).toBeInViewport();
    await snap(tvPage, info, 'tv-cash-report-table-ar');
    await tvPage.keyboard.press('Escape');
    await expect(tvPage.getByTestId('infaq-screen')).toBeVisible();

    // The custom theme's editor on the TV, its preview beside the form.
    await tvPage.keyboard.press('Escape');
    await tvPage.getByTestId('tile-tema').focus();
    await tvPage.keyboard.press('Enter');
    await tvPage.getByTestId('theme-card-tema_custom').focus();
    await tvPage.keyboard.press('Enter');
    await expect(tvPage.getByTestId('custom-preview').getByTestId('tema-custom')).toBeVisible();
    await snap(tvPage, info, 'tv-custom-theme-ar');
    await tvPage.context().close();
    await tvHost!.stop();
  }
});

test('the custom theme is edited from a phone: layout, sizes and a colour with the keys, saved onto the TV', async ({
  hosts,
  browser,
}, info) => {
  test.setTimeout(120_000);
  const { tvPage, port } = await startTv(hosts, browser);
  // The TV's own mosque and cash book, which the preview shows instead of a sample.
  const onTv = await fetch(`http://${TV_ADDRESS}:${port}${LAN_ROUTES.sync}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      auth_password: PASSWORD,
      nama_masjid: 'Masjid Jami Al-Furqan',
      data_infaq_list: JSON.stringify([
        { id: 1, tanggal: '2026-12-20T09:00:00.000', judul: 'Infaq', jumlah: 250000, tipe: 'masuk' },
      ]),
    }),
  });
  expect(onTv.status).toBe(200);
  const ph = await startPhone(hosts, port);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  await logIn(page, ph);
  await page.getByTestId('tile-tema').click();
  await page.getByTestId('theme-card-tema_custom').click();
  await expect(page.getByTestId('custom-theme-settings')).toBeVisible();
  await expect(page.getByTestId('custom-preview').getByTestId('masjid-name')).toHaveText('Masjid Jami Al-Furqan');
  await expect(page.getByTestId('custom-preview')).not.toContainText('7.750.000');
  // The TV's own values are read first: the defaults of a TV that has none.
  await expect(page.getByTestId('custom_header_layout-value')).toHaveText('STACK');
  await expect(page.getByTestId('custom_clock_size-text')).toHaveText('140 px');

  await page.getByTestId('custom_header_layout').click();
  await page.getByTestId('chooser-custom_header_layout-split').click();
  await expect(page.getByTestId('custom_header_layout-value')).toHaveText('SPLIT');
  // The preview beside the form is the theme itself, following the form.
  const preview = page.getByTestId('custom-preview');
  await expect(preview.getByTestId('tema-custom')).toHaveAttribute('data-header', 'split');
  // The slider row takes right and left from the keys.
  await page.getByTestId('custom_clock_size-text').click();
  await expect(page.getByTestId('custom_clock_size')).toHaveAttribute('data-focused', 'true');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('custom_clock_size-text')).toHaveText('145 px');
  // The accent colour: the dialog's hue walked with the arrows; the row follows at once.
  await page.getByTestId('custom_accent_color').click();
  const picker = page.getByTestId('picker-custom_accent_color');
  await expect(picker).toHaveAttribute('data-part', 'area');
  await page.keyboard.press('ArrowDown');
  await expect(picker).toHaveAttribute('data-part', 'hue');
  for (let i = 0; i < 24; i++) await page.keyboard.press('ArrowRight');
  const accent = Number(await picker.getAttribute('data-argb'));
  expect(accent).not.toBe(0xffff9800);
  expect(Math.floor(accent / 0x1000000)).toBe(0xff);
  await snap(page, info, 'laptop-custom-theme-picker-id');
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  const rgb = (c: number) => `rgb(${Math.floor(c / 65536) % 256}, ${Math.floor(c / 256) % 256}, ${c % 256})`;
  await expect(preview.getByTestId('masjid-name')).toHaveCSS('color', rgb(accent));
  await page.getByTestId('custom_ticker_position').click();
  await page.getByTestId('chooser-custom_ticker_position-top').click();
  await expect(preview.getByTestId('tema-custom')).toHaveAttribute('data-ticker', 'top');
  await snap(page, info, 'laptop-custom-theme-id');

  await page.getByTestId('frame-save').click();
  await expect(page.getByText('TEMA BERHASIL DI-UPDATE!')).toBeVisible();
  await expect(page.getByTestId('custom-theme-settings')).toBeVisible();
  const values = (await call(tvPage, 'settings.load')) as { values: Record<string, { value: unknown }> };
  expect(values.values.custom_header_layout?.value).toBe('split');
  expect(values.values.custom_clock_size?.value).toBe(145);
  expect(values.values.custom_accent_color?.value).toBe(String(accent));
  expect(values.values.active_theme?.value).toBe('tema_custom');
  // The TV draws the custom theme as it was edited.
  const drawn = tvPage.locator('[data-testid="theme-slot"]:not([data-leaving]) [data-testid="tema-custom"]');
  await expect(drawn).toHaveAttribute('data-header', 'split');
  await expect(drawn).toHaveAttribute('data-ticker', 'top');
  await expect(drawn.getByTestId('masjid-name')).toHaveCSS('color', rgb(accent));
  await snap(tvPage, info, 'tv-display-custom-theme');

  // A phone-sized window puts the preview above the form; Arabic reads right to left.
  await call(page, 'settings.write', {
    changes: [
      { key: 'selected_language', value: { type: 'text', value: 'ar' } },
      { key: 'nama_masjid', value: { type: 'text', value: 'Masjid Raya' } },
    ],
  });
  await page.setViewportSize({ width: 390, height: 780 });
  await page.reload();
  await page.getByTestId('tile-tema').click();
  await page.getByTestId('theme-card-tema_custom').click();
  await expect(page.getByTestId('custom-preview').getByTestId('tema-custom')).toHaveAttribute('data-header', 'split');
  await snap(page, info, 'phone-custom-theme-ar');
  for (const h of [ph, tvHost!]) expect(h.output()).not.toContain(PASSWORD);
});
