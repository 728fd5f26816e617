/**
 * The settings screens of the clock, the prayer times, Friday, the theme,
 * night dimming and the organisation list between two real hosts: a TV
 * showing its display with its LAN server on 127.0.0.78, and a phone logged
 * in to it, each screen opened from its dashboard tile. Each screen shows what the TV holds, and its save changes what
 * the TV's display shows. On a TV-sized window the screens opened from the
 * local dashboard are worked with the remote's keys alone.
 */
import { expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import {
  atTvScales,
  bridgeCall as call,
  localDashboardByKeys,
  logIn,
  PAGE_LOAD,
  test,
  tvInstant,
  untilStill,
  type Hosts,
  type RunningHost,
} from './fixtures';
import { moveTo, pressToMove } from './keys';
import { showEach, type ShownScreen } from './layout_checks';

const PASSWORD = '731904';
const TV_ADDRESS = '127.0.0.78';
const PHONE_VIEW = { viewport: { width: 390, height: 780 }, deviceScaleFactor: 2 };

let tvHost: RunningHost | undefined;
let phone: RunningHost | undefined;

/** A value as the bridge carries it (integers as decimal text). */
type Wire = { type: string; value: unknown } | null;

const write = (page: Page, values: Record<string, Wire>) =>
  call(page, 'settings.write', { changes: Object.entries(values).map(([key, value]) => ({ key, value })) });

async function stored(page: Page, key: string): Promise<unknown> {
  const r = (await call(page, 'settings.load')) as { values: Record<string, { value: unknown } | undefined> };
  return r.values[key]?.value;
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot({ animations: 'disabled' }), contentType: 'image/png' });
}

/** The TV: its display open, its LAN server on `TV_ADDRESS`; returns its page and the server's port. */
async function startTv(hosts: Hosts, browser: Browser): Promise<{ tv: Page; port: number }> {
  const tv = await hosts.tv(browser, { address: TV_ADDRESS, password: PASSWORD });
  tvHost = tv.host;
  return { tv: tv.page, port: tv.port };
}

/** A phone host on a simulated 127.0.0.x network, logged in to the TV; its page shows the remote dashboard. */
async function loggedInPhone(hosts: Hosts, browser: Browser, tvPort: number, language = 'id'): Promise<Page> {
  phone = await hosts.phone({ tvPort, address: '127.0.0.21' });
  const page = await browser.newPage(PHONE_VIEW);
  await logIn(page, phone, { address: TV_ADDRESS, password: PASSWORD, language });
  return page;
}

/** The keyboard field of a date or time chooser, which takes the focus once the chooser has placed its own. */
const fieldOf = (page: Page, chooser: string) =>
  page.getByTestId(chooser).locator('[contenteditable="true"], input').first();

/** Enter on a time chooser's field after typing the time: the keys a remote's number pad sends. */
async function chooseTime(page: Page, hhmm: string): Promise<void> {
  await expect(page.getByTestId('time-chooser')).toBeVisible();
  await expect(fieldOf(page, 'time-chooser')).toBeFocused();
  await page.keyboard.type(hhmm.replace(':', ''));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('time-chooser')).toHaveCount(0);
}

// The display's Hijri date and the row of its schedule that shows a time.
const hijriDate = (tv: Page) => tv.getByTestId('hijri-date').first();
const scheduleShowing = (tv: Page, time: RegExp) =>
  tv.locator('[data-testid^="row-"]').filter({ hasText: time }).first();

const savedAndClosed = async (page: Page, message: string) => {
  await expect(page.locator('.zv-message')).toHaveText(message);
  await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
};

test('from a phone each screen shows what the TV holds, and its save changes what the TV shows', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  const { tv, port } = await startTv(hosts, browser);
  // Values on the TV that the screens must show.
  await write(tv, {
    hijri_offset: { type: 'int', value: '-1' },
    manual_imsak: { type: 'text', value: '23:58' },
    manual_shubuh: { type: 'text', value: '23:58' },
    manual_syuruq: { type: 'text', value: '23:58' },
    manual_dzuhur: { type: 'text', value: '23:58' },
    manual_ashar: { type: 'text', value: '23:58' },
    manual_maghrib: { type: 'text', value: '23:58' },
    "manual_isya'": { type: 'text', value: '7:5' },
    offset_maghrib: { type: 'int', value: '4' },
    friday_active: { type: 'bool', value: false },
    imam_w3: { type: 'text', value: 'Ust. Hamid' },
    redup_start_time: { type: 'text', value: '21:30' },
    active_theme: { type: 'text', value: 'tema_dua' },
  });
  const page = await loggedInPhone(hosts, browser, port);

  // The Hijri offset: -1 on the TV, moved to +1 and sent; the TV's Hijri date moves with it.
  const hijriBefore = await hijriDate(tv).textContent();
  await page.getByTestId('tile-waktu').click();
  await expect(page.getByTestId('hijri-offset-value')).toHaveText('-1');
  await page.getByTestId('hijri-offset-plus').click();
  await page.getByTestId('hijri-offset-plus').click();
  await expect(page.getByTestId('hijri-offset-value')).toHaveText('+1');
  await page.getByTestId('hijri-guide').click();
  await expect(page.getByTestId('hijri-guide-dialog')).toBeVisible();
  await shot(page, testInfo, 'phone-time-guide-id');
  await page.getByTestId('hijri-guide-ok').click();
  await page.getByTestId('manual-time-switch').click();
  await shot(page, testInfo, 'phone-time-id');
  await page.getByTestId('manual-time-switch').click();
  await page.getByTestId('frame-save').click();
  await savedAndClosed(page, 'Waktu & Kalender Berhasil Diterapkan ke TV!');
  await expect.poll(() => hijriDate(tv).textContent()).not.toBe(hijriBefore);
  expect(await stored(tv, 'hijri_offset')).toBe('1');
  // The switch was left off, so it was not sent: the TV keeps its own (none, which is off).
  expect((await stored(tv, 'use_manual_time')) ?? false).toBe(false);

  // Manual prayer times: the TV's texts shown ("7:5" as 07:05), one picked, the switch on; the TV's schedule follows.
  await page.getByTestId('tile-jadwal').click();
  await expect(page.getByTestId('offset-maghrib-value')).toHaveText('+4');
  await page.getByTestId('manual-prayer-switch').click();
  await expect(page.getByTestId('manual-isya-value')).toHaveText('07:05');
  await expect(page.getByTestId('manual-imsak-value')).toHaveText('23:58');
  // The list is still opening: a click on a row meanwhile can be let go over the row beside it.
  await untilStill(page.getByTestId('manual-isya'));
  await page.getByTestId('manual-isya').click();
  await chooseTime(page, '23:59');
  await expect(page.getByTestId('manual-isya-value')).toHaveText('23:59');
  await shot(page, testInfo, 'phone-prayer-id');
  await page.getByTestId('frame-save').click();
  await savedAndClosed(page, 'Jadwal Berhasil Diterapkan ke TV!');
  await expect(scheduleShowing(tv, /23:5[89]/)).toBeVisible();
  expect(await stored(tv, "manual_isya'")).toBe('23:59');

  // Friday: the TV's week-3 imam shown; what was changed sent, an officer left empty not (the TV keeps its own).
  await page.getByTestId('tile-jumat').click();
  await page.getByTestId('week-3').click();
  await expect(page.getByTestId('imam_w3')).toHaveValue('Ust. Hamid');
  await page.getByTestId('friday-switch').click();
  await page.getByTestId('week-1').click();
  await page.getByTestId('khotib_w1').fill(' Ust. Ali ');
  await page.getByTestId('khotbah-duration').fill('1205');
  await expect(page.getByTestId('khotbah-duration')).toHaveValue('120');
  await shot(page, testInfo, 'phone-friday-id');
  await page.getByTestId('frame-save').click();
  await savedAndClosed(page, 'Pengaturan Jumatan Diterapkan ke TV!');
  expect(await stored(tv, 'friday_active')).toBe(true);
  expect(await stored(tv, 'khotib_w1')).toBe(' Ust. Ali ');
  expect(await stored(tv, 'khotbah_duration')).toBe('120');
  expect(await stored(tv, 'imam_w3')).toBe('Ust. Hamid');
  expect(await stored(tv, 'muadzin_w5')).toBeUndefined();

  // The organisation list: a row without a name is left out; a name typed letter by letter starts each word big.
  await page.getByTestId('tile-takmir').click();
  await expect(page.getByTestId('struktur-jabatan-0')).toHaveValue('Ketua Takmir');
  await page.getByTestId('struktur-nama-0').fill('H.');
  await page.getByTestId('struktur-nama-0').pressSequentially(' ahmad');
  await expect(page.getByTestId('struktur-nama-0')).toHaveValue('H. Ahmad');
  await page.getByTestId('struktur-remove-2').click();
  await page.getByTestId('struktur-add').click();
  await shot(page, testInfo, 'phone-struktur-id');
  await page.getByTestId('frame-save').click();
  await savedAndClosed(page, 'Struktur Pengurus Terkirim ke TV!');
  expect(JSON.parse(String(await stored(tv, 'pengurus_dinamis_list')))).toEqual([
    { jabatan: 'Ketua Takmir', nama: 'H. Ahmad' },
  ]);

  // Night dimming: the TV's start shown; the same start and end dim all day, so the TV dims at once.
  await page.getByTestId('tile-redup').click();
  await expect(page.getByTestId('redup-start-value')).toHaveText('21:30');
  await expect(page.getByTestId('redup-start')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('redup-switch').click();
  await page.getByTestId('redup-start').click();
  await chooseTime(page, '00:00');
  await page.getByTestId('redup-end').click();
  await chooseTime(page, '00:00');
  await shot(page, testInfo, 'phone-redup-id');
  const dimmed = tv.waitForRequest(
    (r) =>
      r.url().endsWith('/bridge/call/brightness.set') &&
      (JSON.parse(r.postData() ?? '{}') as { value: number }).value < 1,
  );
  await page.getByTestId('frame-save').click();
  await savedAndClosed(page, 'Pengaturan Redup Layar Tersimpan');
  // The TV turns its brightness down, and a theme with its own layout draws the dim layer over itself.
  await dimmed;
  if ((await tv.getByTestId('placeholder-layout').count()) === 0)
    await expect(tv.getByTestId('dim-layer')).toBeVisible();
  // Nothing of it is kept on the phone.
  expect(await stored(page, 'redup_active')).toBeUndefined();

  // The theme: the TV's theme marked; a tap switches the TV's theme.
  await page.getByTestId('tile-tema').click();
  await expect(page.getByTestId('theme-card-tema_dua')).toHaveAttribute('data-selected', 'true');
  await shot(page, testInfo, 'phone-theme-id');
  await page.getByTestId('theme-card-tema_empat').click();
  await savedAndClosed(page, 'TEMA BERHASIL DITERAPKAN DI TV!');
  await expect(tv.getByTestId('theme-slot').last()).toHaveAttribute('data-theme-key', /^tema_empat_/);

  for (const h of [phone!, tvHost!]) expect(h.output()).not.toContain(PASSWORD);
});

test('a theme tap with the TV gone asks first, keeps the choice on the phone and says the TV was not reached', async ({
  hosts,
  browser,
}) => {
  const { port } = await startTv(hosts, browser);
  const page = await loggedInPhone(hosts, browser, port);
  await tvHost!.stop();
  await page.getByTestId('tile-tema').click();
  await expect(page.locator('.zv-message')).toHaveText(
    'Nilai dari TV tidak dapat dibaca; yang tampil adalah nilai di perangkat ini.',
  );
  await page.getByTestId('theme-card-tema_tiga').click();
  // The TV's theme was never read, so the phone asks before it sends its choice over it.
  await page.getByTestId('frame-confirm-yes').click();
  await expect(page.getByTestId('theme-applying')).toHaveCount(0);
  // The theme screen's own words for a TV out of reach.
  await expect(page.locator('.zv-message')).toHaveText('Gagal terhubung ke TV. Periksa WiFi.');
  await expect(page.getByTestId('theme-card-tema_tiga')).toHaveAttribute('data-selected', 'true');
  expect(await stored(page, 'active_theme')).toBe('tema_tiga');
});

const TWO_DAYS = 2 * 24 * 3_600_000;

/** Sets the TV's manual clock to Monday 21 December 2026 08:00, set two days ago. */
const setManualClock = (page: Page) =>
  write(page, {
    use_manual_time: { type: 'bool', value: true },
    manual_date_value: { type: 'text', value: '2026-12-21T00:00:00.000' },
    manual_time_value: { type: 'text', value: '8:0' },
    manual_sync_timestamp: { type: 'int', value: String(Date.now() - TWO_DAYS) },
  });

/** Where the TV's manual clock stands, minus the device clock: it stays the same while the clock runs on. */
async function manualClockLead(page: Page): Promise<number> {
  const r = (await call(page, 'settings.load')) as { values: Record<string, { value: unknown } | undefined> };
  const date = String(r.values.manual_date_value?.value);
  const [hour, minute] = String(r.values.manual_time_value?.value).split(':').map(Number);
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  return tvInstant({ year, month, day }, { hour, minute }) - Number(r.values.manual_sync_timestamp?.value);
}

test("a Hijri correction from a phone leaves the TV's running manual clock where it was", async ({
  hosts,
  browser,
}) => {
  const { tv, port } = await startTv(hosts, browser);
  await setManualClock(tv);
  const before = await manualClockLead(tv);
  const page = await loggedInPhone(hosts, browser, port);
  await page.getByTestId('tile-waktu').click();
  await page.getByTestId('hijri-offset-plus').click();
  await page.getByTestId('frame-save').click();
  await savedAndClosed(page, 'Waktu & Kalender Berhasil Diterapkan ke TV!');
  await expect.poll(() => stored(tv, 'hijri_offset')).toBe('1');
  expect(Math.abs((await manualClockLead(tv)) - before)).toBeLessThan(1000);
});

test('the screens look finished on a phone in Arabic', async ({ hosts, browser }, testInfo) => {
  const { port } = await startTv(hosts, browser);
  const page = await loggedInPhone(hosts, browser, port, 'ar');
  // The switches turned on are edits: leaving asks before they are dropped.
  const screens: [string, string, (() => Promise<void>)?, 'edited'?][] = [
    ['waktu', 'time', () => page.getByTestId('manual-time-switch').click(), 'edited'],
    ['jadwal', 'prayer', () => page.getByTestId('manual-prayer-switch').click(), 'edited'],
    ['jumat', 'friday', () => page.getByTestId('week-1').click()],
    ['takmir', 'struktur'],
    ['redup', 'redup'],
    ['tema', 'theme'],
  ];
  for (const [tile, name, open, edited] of screens) {
    await page.getByTestId(`tile-${tile}`).click();
    await expect(page.getByTestId('frame-back')).toBeVisible();
    await expect(page.getByTestId('frame-loading')).toHaveCount(0);
    await open?.();
    await shot(page, testInfo, `phone-${name}-ar`);
    await page.keyboard.press('Escape');
    if (edited) await page.getByTestId('discard-dialog-yes').click();
    await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
  }
});

for (const language of ['id', 'ar']) {
  test(`on the TV the local screens work with the remote's keys alone (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    const tvOnly = await hosts.start();
    phone = tvOnly;
    const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
    await page.goto(tvOnly.url);
    await expect(page.getByTestId('selection-screen')).toBeVisible();
    await write(page, {
      selected_language: { type: 'text', value: language },
      nama_masjid: { type: 'text', value: 'Masjid Al-Ikhlas' },
    });
    await page.reload();
    // The remote role, configured on the TV itself.
    await localDashboardByKeys(page, language);

    const forward = language === 'ar' ? 'ArrowLeft' : 'ArrowRight';
    const open = async (tile: string) => {
      await page.getByTestId(`tile-${tile}`).focus();
      await expect(page.getByTestId(`tile-${tile}`)).toHaveAttribute('data-focused', 'true');
      await page.keyboard.press('Enter');
      // Each screen's code is fetched as it opens, and its stand-in has a back arrow too: the keys are
      // pressed once the screen itself has drawn its form and put the focus in it.
      await expect(page.getByTestId('frame-back')).toBeVisible(PAGE_LOAD);
      await expect(page.getByTestId('unfetched-screen')).toHaveCount(0, PAGE_LOAD);
      await expect(page.getByTestId('frame-loading')).toHaveCount(0, PAGE_LOAD);
    };
    const back = async () => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('local-dashboard')).toBeVisible();
    };

    // Time: plus twice with Enter, the guide opened and closed with the keys, the date chosen by the keys.
    await open('waktu');
    await moveTo(page, 'hijri-offset-minus', 'ArrowDown');
    await moveTo(page, 'hijri-offset-plus', forward);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('hijri-offset-value')).toHaveText('+2');
    await pressToMove(page, 'ArrowDown');
    await moveTo(page, 'manual-time-switch', 'ArrowDown');
    await page.keyboard.press('Enter');
    await moveTo(page, 'manual-date', 'ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('date-chooser')).toBeVisible();
    await expect(fieldOf(page, 'date-chooser')).toBeFocused();
    await page.keyboard.type('17082031');
    await shot(page, testInfo, `tv-time-date-chooser-${language}`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('manual-date-value')).toHaveText('17 Agustus 2031');
    await shot(page, testInfo, `tv-time-${language}`);
    await moveTo(page, 'frame-save', 'ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('local-dashboard')).toBeVisible();
    expect(await stored(page, 'manual_date_value')).toBe('2031-08-17T00:00:00.000');
    expect(await stored(page, 'hijri_offset')).toBe('2');

    // Prayer times: the method chosen from its list with the keys.
    await open('jadwal');
    await moveTo(page, 'method', 'ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('method-list-kemenag')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('method')).toContainText('Muslim World League');
    await shot(page, testInfo, `tv-prayer-${language}`);
    await back();
    // Saving the prayer times leaves the running manual clock where it was.
    await setManualClock(page);
    const lead = await manualClockLead(page);
    await open('jadwal');
    await moveTo(page, 'frame-save', 'ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('local-dashboard')).toBeVisible();
    expect(Math.abs((await manualClockLead(page)) - lead)).toBeLessThan(1000);

    await open('jumat');
    await moveTo(page, 'week-1', 'ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('khotib_w1')).toBeVisible();
    await shot(page, testInfo, `tv-friday-${language}`);
    await back();

    await open('pengurus');
    await shot(page, testInfo, `tv-struktur-${language}`);
    await back();

    // The theme: the first card has the focus; Enter on another stores it and says so in the current language.
    await open('tema');
    await expect(page.getByTestId('theme-card-tema_satu')).toBeFocused();
    await shot(page, testInfo, `tv-theme-${language}`);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('.zv-message')).toHaveText(
      language === 'id' ? 'Tema TEMA TIGA berhasil disimpan' : 'تم حفظ السمة TEMA TIGA',
    );
    expect(await stored(page, 'active_theme')).toBe('tema_tiga');
  });
}

const LONG_MOSQUE = 'Masjid Jami Baitul Muttaqin Al-Mubarokah Kelurahan Sukamaju Kecamatan Cibeunying';
/** Long names in the organisation list and the cash book, as a committee writes them. */
const LONG_VALUES: Record<string, Wire> = {
  nama_masjid: { type: 'text', value: LONG_MOSQUE },
  pengurus_dinamis_list: {
    type: 'text',
    value: JSON.stringify([
      {
        jabatan: 'Ketua Dewan Kemakmuran Masjid dan Pembina Remaja',
        nama: 'H. Muhammad Abdurrahman Al-Bantani, S.Ag., M.Pd.I.',
      },
      { jabatan: 'Bendahara', nama: 'Hj. Siti Nurhalimah Binti Abdullah Syafei' },
    ]),
  },
  data_infaq_list: {
    type: 'text',
    value: JSON.stringify([
      {
        id: '1',
        tanggal: '2026-12-20T09:00:00.000',
        judul: 'Infaq Jumat dari jamaah dan donatur tetap untuk renovasi tempat wudhu',
        jumlah: 123456789000,
        tipe: 'masuk',
      },
      { id: '2', tanggal: '2026-12-21T09:00:00.000', judul: 'Listrik', jumlah: 2500000, tipe: 'keluar' },
    ]),
  },
};

const tile = (id: string) => (p: Page) => p.getByTestId(`tile-${id}`).click();
const CASH: ShownScreen = { name: 'cash-book', root: 'infaq-screen', open: tile('kas') };
const REPORT: ShownScreen = {
  name: 'report',
  root: 'report-screen',
  via: 'infaq-screen',
  open: async (p) => {
    await p.getByTestId('tile-kas').click();
    await expect(p.getByTestId('infaq-body')).toBeVisible();
    await p.getByTestId('infaq-report').click();
  },
};
const CUSTOM_THEME: ShownScreen = {
  name: 'custom-theme',
  root: 'custom-theme-settings',
  via: 'theme-selection',
  open: async (p) => {
    await p.getByTestId('tile-tema').click();
    await p.getByTestId('theme-card-tema_custom').click();
  },
};

test('the display room screens at phone and TV sizes, in Indonesian and Arabic, with long names', async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(240_000);
  const { tv, port } = await startTv(hosts, browser);
  await write(tv, LONG_VALUES);
  const page = await loggedInPhone(hosts, browser, port);
  // The organisation list is the phone's own (the screen does not read the TV's).
  await write(page, LONG_VALUES);
  await page.setViewportSize({ width: 390, height: 844 });
  const phoneScreens: ShownScreen[] = [
    { name: 'organisation', root: 'struktur-settings', open: tile('takmir') },
    { name: 'dimming', root: 'redup-settings', open: tile('redup') },
    CASH,
    REPORT,
    CUSTOM_THEME,
  ];
  for (const language of ['id', 'ar']) {
    if (language !== 'id') {
      await write(page, { selected_language: { type: 'text', value: language } });
      await page.reload();
      await expect(page.getByTestId('remote-api-dashboard')).toBeVisible();
    }
    await showEach(page, testInfo, `phone-390x844-${language}`, phoneScreens, async (p, to) => {
      await p.getByTestId('frame-back').last().click();
      if (!to) await expect(p.getByTestId('remote-api-dashboard')).toBeVisible();
    });
  }

  // The TV's own screens from its local dashboard, at both of a TV's scales.
  const tvOnly = await hosts.start();
  phone = tvOnly;
  const local = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  await local.goto(tvOnly.url);
  await expect(local.getByTestId('selection-screen')).toBeVisible();
  await write(local, LONG_VALUES);
  await local.reload();
  await localDashboardByKeys(local, 'id');
  const tvScreens: ShownScreen[] = [
    { name: 'organisation', root: 'struktur-settings', open: tile('pengurus') },
    CASH,
    REPORT,
    CUSTOM_THEME,
  ];
  for (const language of ['id', 'ar']) {
    // Without its mode the reloaded TV opens the mode choice, not its display.
    await write(local, { selected_language: { type: 'text', value: language }, remote_mode: null });
    await local.reload();
    await expect(local.getByTestId('mode-local')).toBeFocused();
    await local.keyboard.press('Enter');
    await expect(local.getByTestId('local-dashboard')).toBeVisible();
    await atTvScales(local, async (scale) => {
      await showEach(local, testInfo, `tv-960x540@${scale.toFixed(2)}-${language}`, tvScreens, async (p, to) => {
        await p.keyboard.press('Escape');
        if (!to) await expect(p.getByTestId('local-dashboard')).toBeVisible();
      });
    });
  }
});
