/**
 * Every settings screen the TV's own dashboard opens, worked with the
 * remote's arrow keys alone at 960 × 540, in Indonesian and in Arabic. From
 * each control every arrow key is pressed once; the moves make a map of the
 * screen. Every control must be reached going down (Down and sideways) from
 * the top of the screen, and going up (Up and sideways) from its bottom; and
 * a control the keys reach must show
 * where it is: on screen, not under the fixed save bar or anything else.
 * Beyond the map, the ways a volunteer walks: the guide read to its end, the
 * dashboard's bars into its tiles, the organisation list field by field, the
 * map picker's one drawn focus; and what the screens show: the Arabic cash
 * book's texts beside their badges, the custom theme's preview made of the
 * TV's own values.
 */
import { expect, type Page } from '@playwright/test';
import {
  atTvScales,
  bridgeCall,
  localDashboardByKeys,
  PAGE_LOAD,
  shot,
  test,
  type Hosts,
  type RunningHost,
} from './fixtures';
import { arrowTo, moveTo, pressKey } from './keys';

let host: RunningHost | undefined;

type Wire = { type: string; value: unknown };
const t = (value: string): Wire => ({ type: 'text', value });
const b = (value: boolean): Wire => ({ type: 'bool', value });

const SLOTS = ['Subuh', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya', 'Jumat'];

/** Values that bring out the controls a switch or a list would otherwise hide. */
const STORED: Record<string, Wire> = {
  nama_masjid: t('Masjid Al-Ikhlas'),
  use_manual_time: b(true),
  use_manual_prayer: b(true),
  ramadhan_active: b(true),
  struktur_active: b(true),
  pengurus_dinamis_list: t(JSON.stringify([{ jabatan: 'KETUA', nama: 'Bapak Ahmad' }])),
  kas_active: b(true),
  // Enough entries to scroll, so the last controls meet the fixed save bar.
  data_infaq_list: t(
    JSON.stringify(
      [1, 2, 3, 4, 5, 6].map((d) => ({
        id: String(1_765_000_000_000 + d),
        tanggal: `2026-12-${10 + d}T09:00:00.000`,
        judul: `Infaq Jumat ${d}`,
        jumlah: 150000 * d,
        tipe: d % 2 ? 'masuk' : 'keluar',
      })),
    ),
  ),
  // Open and closed recitation cards in turn.
  ...Object.fromEntries(SLOTS.map((s, i) => [`tartil_active_${s}`, b(i % 2 === 0)])),
};

/** Local dashboard tile → the screen it opens; the custom theme is opened from the theme list. */
const SCREENS: [string, string][] = [
  ['waktu', 'time-settings'],
  ['jadwal', 'prayer-settings'],
  ['adzan', 'adzan-settings'],
  ['jumat', 'friday-settings'],
  ['ramadhan', 'ramadhan-settings'],
  ['tartil', 'tartil-settings'],
  ['kajian', 'kajian-settings'],
  ['gambar', 'background-settings'],
  ['kas', 'infaq-screen'],
  ['pengurus', 'struktur-settings'],
  ['tema', 'theme-selection'],
  ['info', 'info-screen-settings'],
  ['tema_custom', 'custom-theme-settings'],
];

const ARROWS = ['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'];

/** Numbers the shown screen's visible controls in document order; returns how many. */
const markControls = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-focusable]')].filter(
      (el) => !el.closest('[hidden]') && el.getClientRects().length > 0,
    );
    shown.forEach((el, i) => el.setAttribute('data-walk', String(i)));
    return shown.length;
  });

/** The number of the control holding the document's focus, or -1. */
const focusedControl = (page: Page): Promise<number> =>
  page.evaluate(() => Number(document.activeElement?.closest('[data-walk]')?.getAttribute('data-walk') ?? -1));

/** Whether the control shows where it is: inside the window and the topmost thing at its centre. */
const inSight = (page: Page, n: number): Promise<string | null> =>
  page.evaluate((i) => {
    const el = document.querySelector<HTMLElement>(`[data-walk="${i}"]`)!;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return 'outside the window';
    const hit = document.elementFromPoint(x, y);
    return hit && (el.contains(hit) || hit.contains(el)) ? null : `covered by ${hit?.outerHTML.slice(0, 80)}`;
  }, n);

const label = (page: Page, n: number): Promise<string> =>
  page
    .locator(`[data-walk="${n}"]`)
    .evaluate((el) => el.getAttribute('data-testid') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName);

/** The map of the moves: from each control, where each arrow key takes the focus. */
async function walk(page: Page): Promise<{ count: number; moves: number[][]; hidden: string[] }> {
  const count = await markControls(page);
  const moves: number[][] = [];
  const hidden: string[] = [];
  const seen = new Set<number>();
  for (let from = 0; from < count; from++) {
    const control = page.locator(`[data-walk="${from}"]`);
    moves.push([]);
    for (const key of ARROWS) {
      await control.focus();
      await expect(control).toBeFocused();
      await expect(control).toHaveAttribute('data-focused', 'true');
      await pressKey(page, key);
      const to = await focusedControl(page);
      moves[from].push(to);
      if (to >= 0 && to !== from && !seen.has(to)) {
        seen.add(to);
        // A control the keys reach is brought into sight.
        let problem: string | null = null;
        await expect
          .poll(async () => (problem = await inSight(page, to)), { message: `control ${to} out of sight` })
          .toBeNull()
          .catch(async () => hidden.push(`${await label(page, to)}: ${problem}`));
      }
    }
  }
  return { count, moves, hidden };
}

/** The controls reached from `start` with the keys numbered `keys` (indexes into `ARROWS`) alone. */
function reached(moves: number[][], start: number, keys: number[]): Set<number> {
  const done = new Set([start]);
  const todo = [start];
  while (todo.length > 0) {
    const at = todo.pop()!;
    for (const k of keys) {
      const n = moves[at][k];
      if (n >= 0 && !done.has(n)) {
        todo.push(n);
        done.add(n);
      }
    }
  }
  return done;
}

/** Where one key alone ends from `start` (index into `ARROWS`): the top or the bottom of the screen. */
function endOf(moves: number[][], start: number, key: number): number {
  const seen = new Set([start]);
  let at = start;
  while (moves[at][key] >= 0 && !seen.has(moves[at][key])) seen.add((at = moves[at][key]));
  return at;
}

async function openLocalDashboard(hosts: Hosts, page: Page, language: string): Promise<void> {
  host = await hosts.start();
  await page.goto(host.url);
  // A fresh host's first page on a busy machine: a longer deadline, still a wait for the page itself.
  await expect(page.getByTestId('selection-screen')).toBeVisible(PAGE_LOAD);
  await bridgeCall(page, 'settings.write', {
    changes: Object.entries({ ...STORED, selected_language: t(language) }).map(([key, value]) => ({ key, value })),
  });
  await page.reload();
  await localDashboardByKeys(page, language);
}

for (const language of ['id', 'ar']) {
  for (const [tile, screen] of SCREENS) {
    test(`every control of ${screen} is reached by the keys going down and going up (${language})`, async ({
      hosts,
      browser,
    }, testInfo) => {
      // A walk presses every arrow on every control and waits for each drawn focus: long on a busy machine.
      test.setTimeout(300_000);
      const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
      await openLocalDashboard(hosts, page, language);
      if (tile === 'tema_custom') {
        await enterOn(page, 'tile-tema');
        await expect(page.getByTestId('theme-selection')).toBeVisible();
        await enterOn(page, 'theme-card-tema_custom');
      } else await enterOn(page, `tile-${tile}`);
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId('frame-loading')).toHaveCount(0);
      // The screen's own first focus, where a walk starts.
      await expect(page.locator('[data-focused="true"]')).toHaveCount(1);
      const first = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

      const { count, moves, hidden } = await walk(page);
      const start = first === null ? 0 : await page.getByTestId(first).first().getAttribute('data-walk');
      const from = Number(start ?? 0);
      const all = [...Array(count).keys()];
      // Down and sideways from the top reach every control, and so do up and sideways from the bottom;
      // a card's own button beside its heading counts when one key against the way reaches it.
      const [down, up, left, right] = [0, 1, 2, 3];
      const withOneBack = (set: Set<number>, back: number): Set<number> => {
        const out = new Set(set);
        for (const n of set)
          if (moves[n][back] >= 0) reached(moves, moves[n][back], [left, right]).forEach((m) => out.add(m));
        return out;
      };
      const forward = withOneBack(reached(moves, endOf(moves, from, up), [down, left, right]), up);
      const backward = withOneBack(reached(moves, endOf(moves, from, down), [up, left, right]), down);
      const name = async (ns: number[]) => Promise.all(ns.map((n) => label(page, n)));
      await testInfo.attach(`${screen}-${language}`, {
        body: await page.screenshot({ animations: 'disabled' }),
        contentType: 'image/png',
      });
      const labels = await name([...Array(count).keys()]);
      await testInfo.attach(`${screen}-${language}-moves.json`, {
        body: JSON.stringify(
          moves.map((to, i) => [labels[i], ...to.map((n) => (n < 0 ? null : labels[n]))]),
          null,
          1,
        ),
        contentType: 'application/json',
      });
      expect(count).toBeGreaterThan(0);
      expect({
        notReachedGoingDown: await name(all.filter((n) => !forward.has(n))),
        notReachedGoingUp: await name(all.filter((n) => !backward.has(n))),
        hidden,
      }).toEqual({ notReachedGoingDown: [], notReachedGoingUp: [], hidden: [] });
    });
  }
}

test("on the TV a click on the entry sheet's income button works while the keyboard is open", async ({
  hosts,
  browser,
}) => {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  await openLocalDashboard(hosts, page, 'id');
  await page.getByTestId('tile-kas').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('infaq-screen')).toBeVisible();
  await page.getByTestId('infaq-add').focus();
  await expect(page.getByTestId('infaq-add')).toHaveAttribute('data-focused', 'true');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('osk')).toBeVisible();
  // An air mouse: the pointer goes to the button and clicks.
  await page.getByTestId('infaq-masuk').click();
  await expect(page.getByTestId('infaq-sheet-error')).toBeVisible();
});

for (const language of ['id', 'ar']) {
  test(`every settings screen on a 720p TV (scale 4/3), for the eye (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 4 / 3 });
    await openLocalDashboard(hosts, page, language);
    // Long names, as a mosque's own can be.
    await bridgeCall(page, 'settings.write', {
      changes: [
        { key: 'nama_masjid', value: t('Masjid Agung Baitur Rahman Kota Banda Aceh Darussalam') },
        { key: 'alamat_masjid', value: t('Jl. Muhammad Jam No. 1, Kampung Baru, Kecamatan Baiturrahman') },
      ],
    });
    for (const [tile, screen] of SCREENS) {
      if (tile === 'tema_custom') {
        await enterOn(page, 'tile-tema');
        await expect(page.getByTestId('theme-selection')).toBeVisible();
        await enterOn(page, 'theme-card-tema_custom');
      } else await enterOn(page, `tile-${tile}`);
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId('frame-loading')).toHaveCount(0);
      await testInfo.attach(`${screen}-720p-${language}`, {
        body: await page.screenshot({ animations: 'disabled' }),
        contentType: 'image/png',
      });
      // The custom theme's screen lies over the theme choice.
      for (let back = tile === 'tema_custom' ? 2 : 1; back > 0; back--) await page.keyboard.press('Escape');
      await expect(page.getByTestId('local-dashboard')).toBeVisible();
    }
  });
}

const TV_VIEW = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 };

/** Focuses `testId` as the arrows would leave it, and presses Enter on it. */
async function enterOn(page: Page, testId: string): Promise<void> {
  const el = page.getByTestId(testId);
  await el.focus();
  await expect(el).toHaveAttribute('data-focused', 'true');
  await page.keyboard.press('Enter');
}

/** The element drawn focused: its test id, or its tag and the start of its text. */
const drawnFocus = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.querySelector('[data-focused="true"]');
    return el?.getAttribute('data-testid') ?? `${el?.tagName ?? 'none'}:${el?.textContent?.slice(0, 30) ?? ''}`;
  });

/** Presses `key` until the drawn focus stops moving; the test ids met on the way, in order. */
async function walkWith(page: Page, key: string, most = 60): Promise<string[]> {
  const met = [await drawnFocus(page)];
  for (let i = 0; i < most; i++) {
    await pressKey(page, key);
    const now = await drawnFocus(page);
    if (now === met[met.length - 1]) return met;
    met.push(now);
  }
  throw new Error(`${key} never came to an end: ${met.join(', ')}`);
}

for (const language of ['id', 'ar']) {
  test(`the guide is read to its end by the keys: every line of every section comes on screen (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    test.setTimeout(180_000);
    const page = await browser.newPage(TV_VIEW);
    await openLocalDashboard(hosts, page, language);
    await enterOn(page, 'tile-panduan');
    await expect(page.getByTestId('panduan-screen')).toBeVisible();
    // Each section opened with OK on its header, reached going down.
    for (let n = 1; n <= 4; n++) {
      await moveTo(page, page.getByTestId(`guide-section-${n}`).locator('[role=button]'), 'ArrowDown');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(`guide-section-${n}`)).toHaveAttribute('data-open', 'true');
    }
    const lines = page.locator('[data-testid^="guide-body-"] p');
    const count = await lines.count();
    expect(count).toBeGreaterThan(8);
    // The lines wholly inside the guide's scrolled box (and the window) after each press.
    const inSightNow = (): Promise<number[]> =>
      page.evaluate(() => {
        const box = document.querySelector('[data-testid="panduan-screen"] .zv-scroll')!.getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid^="guide-body-"] p')].flatMap((p, i) => {
          const r = p.getBoundingClientRect();
          const inside = r.top >= Math.max(box.top, 0) - 1 && r.bottom <= Math.min(box.bottom, innerHeight) + 1;
          return inside ? [i] : [];
        });
      });
    // From the top of the page: Up until the focus stops.
    await walkWith(page, 'ArrowUp');
    for (const [way, from] of [
      ['ArrowDown', 'top'],
      ['ArrowUp', 'bottom'],
    ] as const) {
      const seen = new Set<number>(await inSightNow());
      for (let i = 0; i < 80; i++) {
        const before = await drawnFocus(page);
        await pressKey(page, way);
        (await inSightNow()).forEach((n) => seen.add(n));
        if ((await drawnFocus(page)) === before) break;
      }
      if (way === 'ArrowDown') await shot(page, testInfo, `guide-end-${language}`);
      const unseen = [...Array(count).keys()].filter((n) => !seen.has(n));
      expect(
        await Promise.all(unseen.map((n) => lines.nth(n).textContent())),
        `lines never on screen going ${way} from the ${from}`,
      ).toEqual([]);
    }
    // Up ends at the back arrow, as on every screen.
    await expect(page.getByTestId('guide-back')).toHaveAttribute('data-focused', 'true');
  });

  test(`the dashboard's bars lead into the tiles: up from the save bar to the last row, down from the title bar to the first (${language})`, async ({
    hosts,
    browser,
  }) => {
    const page = await browser.newPage(TV_VIEW);
    await openLocalDashboard(hosts, page, language);
    /** The row (first or last) of the tile drawn focused, or what is drawn focused instead. */
    const rowOfFocus = (): Promise<string> =>
      page.evaluate(() => {
        const tiles = [...document.querySelectorAll('[data-testid="local-dashboard"] [data-tile]')];
        const tops = tiles.map((t) => Math.round(t.getBoundingClientRect().top));
        const el = document.querySelector('[data-focused="true"]');
        if (!el?.hasAttribute('data-tile')) return `not a tile: ${el?.getAttribute('data-testid')}`;
        const top = Math.round(el.getBoundingClientRect().top);
        return top === Math.min(...tops) ? 'first' : top === Math.max(...tops) ? 'last' : 'middle';
      });
    expect(
      await page.evaluate(
        () => new Set([...document.querySelectorAll('[data-tile]')].map((t) => t.getBoundingClientRect().top)).size,
      ),
    ).toBeGreaterThan(1);
    for (const [from, key, row] of [
      ['local-save', 'ArrowUp', 'last'],
      ['local-back', 'ArrowDown', 'first'],
      ['local-logout', 'ArrowDown', 'first'],
    ] as const) {
      const el = page.getByTestId(from);
      await el.focus();
      await expect(el).toHaveAttribute('data-focused', 'true');
      await pressKey(page, key);
      expect(`${from} ${key}: ${await rowOfFocus()}`).toBe(`${from} ${key}: ${row}`);
    }
  });

  test(`the organisation list is walked field by field, down and up (${language})`, async ({ hosts, browser }) => {
    test.setTimeout(120_000);
    const page = await browser.newPage(TV_VIEW);
    await openLocalDashboard(hosts, page, language);
    await bridgeCall(page, 'settings.write', {
      changes: [
        {
          key: 'pengurus_dinamis_list',
          value: t(
            JSON.stringify([
              { jabatan: 'Ketua Takmir', nama: 'H. Dodi' },
              { jabatan: 'Sekretaris', nama: 'Pak Anwar' },
              { jabatan: 'Bendahara', nama: 'Ibu Sari' },
            ]),
          ),
        },
      ],
    });
    await enterOn(page, 'tile-pengurus');
    await expect(page.getByTestId('struktur-settings')).toBeVisible();
    await expect(page.getByTestId('frame-loading')).toHaveCount(0);
    await expect(page.getByTestId('struktur-switch')).toHaveAttribute('data-focused', 'true');
    const fields = ['struktur-add', ...[0, 1, 2].flatMap((i) => [`struktur-jabatan-${i}`, `struktur-nama-${i}`])];
    const inOrder = (met: string[]) => met.filter((m) => fields.includes(m));
    const down = await walkWith(page, 'ArrowDown');
    expect(inOrder(down)).toEqual(fields);
    expect(down[down.length - 1]).toBe('frame-save');
    const up = await walkWith(page, 'ArrowUp');
    expect(inOrder(up)).toEqual([...fields].reverse());
  });

  test(`the map picker draws one focus at a time, and the map shows its keys while it has it (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    const page = await browser.newPage(TV_VIEW);
    await openLocalDashboard(hosts, page, language);
    await enterOn(page, 'tile-lokasi');
    await expect(page.getByTestId('location-method')).toBeVisible();
    await enterOn(page, 'location-map');
    await expect(page.getByTestId('map-picker')).toBeVisible();
    await expect(page.getByTestId('map-back')).toHaveAttribute('data-focused', 'true');
    await arrowTo(page, 'map-save');
    await expect(page.getByTestId('map-keys')).toHaveCount(0);
    await pressKey(page, 'ArrowDown');
    await expect(page.getByTestId('map-surface')).toHaveAttribute('data-focused', 'true');
    /** Every control that draws itself focused: the remote's focus, the document's, the toolkit's focus tint. */
    const drawn = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll('[data-focused="true"], .Mui-focusVisible'),
          ...(document.activeElement && document.activeElement !== document.body ? [document.activeElement] : []),
        ]
          .map((el) => el.getAttribute('data-testid') ?? el.tagName)
          .filter((v, i, all) => all.indexOf(v) === i),
      );
    await expect.poll(drawn).toEqual(['map-surface']);
    await expect(page.getByTestId('map-keys')).toBeVisible();
    const resting = await page.getByTestId('map-keys').textContent();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('map-surface')).toHaveAttribute('data-panning', 'true');
    await expect(page.getByTestId('map-keys')).not.toHaveText(resting ?? '');
    await shot(page, testInfo, `map-picker-panning-${language}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('map-surface')).toHaveAttribute('data-panning', 'false');
    await pressKey(page, 'ArrowUp');
    await expect.poll(drawn).toHaveLength(1);
  });

  test(`the cash book's entries keep their texts beside their badge (${language})`, async ({
    hosts,
    browser,
  }, testInfo) => {
    const page = await browser.newPage(TV_VIEW);
    await openLocalDashboard(hosts, page, language);
    await enterOn(page, 'tile-kas');
    await expect(page.getByTestId('infaq-screen')).toBeVisible();
    // The screen's first control has the first focus.
    await expect(page.getByTestId('infaq-switch')).toHaveAttribute('data-focused', 'true');
    await expect(page.getByTestId('infaq-row-0')).toBeVisible();
    const rtl = language === 'ar';
    // For each entry: how far each text's own glyphs stand from the badge, on the badge's inner side.
    const gaps = await page.evaluate((rightToLeft) => {
      const glyphs = (el: Element): DOMRect => {
        const r = document.createRange();
        r.selectNodeContents(el);
        return r.getBoundingClientRect();
      };
      const rows = [...document.querySelectorAll('[data-testid^="infaq-row-"]')].filter((r) =>
        /^infaq-row-\d+$/.test(r.getAttribute('data-testid')!),
      );
      // A row: the badge, the box of its two texts (description and date), the amount.
      return rows.map((row) => {
        const [badge, texts] = [...row.children];
        const b = badge!.getBoundingClientRect();
        const gap = (r: DOMRect) => Math.round(rightToLeft ? b.left - r.right : r.left - b.right);
        return { entry: row.getAttribute('data-testid'), texts: [...texts!.children].map((el) => gap(glyphs(el))) };
      });
    }, rtl);
    expect(gaps.length).toBeGreaterThan(3);
    // The row's gap between the badge and its texts is 12 px (and a glyph's side bearing); at the far end, hundreds.
    const far = gaps.filter((g) => g.texts.length !== 2 || g.texts.some((x) => x < 8 || x > 20));
    expect(far).toEqual([]);
    await shot(page, testInfo, `cash-book-${language}`);
  });
}

test("the custom theme's preview shows the TV's own values, and only labels beside them", async ({
  hosts,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // Monday 5 January 2026, 19:00 in Jakarta: the month of Rajab, an hour and 16 minutes before the TV's Isya.
  const page = await browser.newPage({ ...TV_VIEW, timezoneId: 'Asia/Jakarta' });
  await page.clock.setFixedTime(new Date('2026-01-05T19:00:00+07:00'));
  const times = {
    Imsak: '04:20',
    Subuh: '04:30',
    Syuruq: '05:45',
    Dzuhur: '12:01',
    Ashar: '15:22',
    Maghrib: '18:11',
    Isya: '20:16',
  };
  const manual: Record<string, string> = {
    Imsak: 'manual_imsak',
    Subuh: 'manual_shubuh',
    Syuruq: 'manual_syuruq',
    Dzuhur: 'manual_dzuhur',
    Ashar: 'manual_ashar',
    Maghrib: 'manual_maghrib',
    Isya: "manual_isya'",
  };
  host = await hosts.start();
  await page.goto(host.url);
  await expect(page.getByTestId('selection-screen')).toBeVisible(PAGE_LOAD);
  const tv: Record<string, Wire> = {
    selected_language: t('id'),
    nama_masjid: t('Masjid Al-Furqan Bogor'),
    alamat_masjid: t('Jl. Kenanga 7, Bogor'),
    running_text: t('Kerja bakti Ahad pagi'),
    is_running_text: b(true),
    use_manual_prayer: b(true),
    ...Object.fromEntries(Object.entries(times).map(([k, v]) => [manual[k], t(v)])),
    kas_active: b(true),
    friday_active: b(false),
    struktur_active: b(false),
    data_infaq_list: t(
      JSON.stringify([
        { id: '1767319200000', tanggal: '2026-01-02T09:00:00.000', judul: 'Infaq', jumlah: 300000, tipe: 'masuk' },
        { id: '1767405600000', tanggal: '2026-01-03T09:00:00.000', judul: 'Listrik', jumlah: 120000, tipe: 'keluar' },
      ]),
    ),
  };
  await bridgeCall(page, 'settings.write', { changes: Object.entries(tv).map(([key, value]) => ({ key, value })) });
  await page.reload();
  await localDashboardByKeys(page, 'id');
  await enterOn(page, 'tile-tema');
  await expect(page.getByTestId('theme-selection')).toBeVisible();
  await enterOn(page, 'theme-card-tema_custom');
  const preview = page.getByTestId('custom-preview');
  await expect(preview.getByTestId('tema-custom')).toBeVisible();
  await expect(preview.getByTestId('custom-preview-view')).toHaveAttribute('data-sample', 'false');
  await expect(preview.getByTestId('tv-clock')).toHaveText('19:00');

  // Every text drawn, with the part of the layout it stands in and whether it is a value set apart from its label.
  const drawn = await preview.evaluate((root) => {
    const out: { part: string; text: string; value: boolean }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (text === '' || !n.parentElement) continue;
      const part = n.parentElement.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      out.push({ part, text, value: n.parentElement.closest('bdi') !== null });
    }
    return out;
  });
  const prayerLabels = Object.keys(times).map((k) => k.toUpperCase());
  const unexpected = drawn.filter(({ part, text, value }) => {
    if (part === 'tv-clock') return text !== '19:00';
    if (part === 'masjid-name') return text !== 'Masjid Al-Furqan Bogor';
    if (part === 'masjid-address') return text !== 'Jl. Kenanga 7, Bogor';
    if (part === 'hijri-date') return !/^1[4-7] Rajab 1447 H$/.test(text);
    if (part === 'countdown-pill') return text !== 'MENUJU ISYA -01:16:00';
    if (part.startsWith('entry-')) {
      const key = part.slice(6);
      return text !== times[key as keyof typeof times] && !prayerLabels.includes(text.toUpperCase());
    }
    if (part === 'banner-tag') return false;
    // The balance's label ("Saldo:") beside the TV's balance.
    if (part === 'banner-line') return value ? text !== 'Rp 180.000' : !/^\p{L}+:$/u.test(text);
    if (part.includes('ticker') || part === 'running-text-bar') return text !== 'Kerja bakti Ahad pagi';
    return true;
  });
  await shot(page, testInfo, 'custom-theme-preview-id');
  expect(unexpected).toEqual([]);
  // The TV's own parts are all there: its Isya, its balance, its running text.
  expect(drawn.map((d) => d.text)).toEqual(expect.arrayContaining(['20:16', 'Rp 180.000', 'Kerja bakti Ahad pagi']));
});

for (const language of ['id', 'ar']) {
  test(`the changed screens at both TV scales, for the eye (${language})`, async ({ hosts, browser }, testInfo) => {
    test.setTimeout(240_000);
    const page = await browser.newPage(TV_VIEW);
    await openLocalDashboard(hosts, page, language);
    await atTvScales(page, async (scale) => {
      const at = `${language}@${scale === 2 ? '1080p' : '720p'}`;
      const back = async (to: string) => {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(to)).toBeVisible();
      };
      await page.getByTestId('local-save').focus();
      await shot(page, testInfo, `local-dashboard-save-focused-${at}`);
      await enterOn(page, 'tile-panduan');
      await moveTo(page, page.getByTestId('guide-section-4').locator('[role=button]'), 'ArrowDown');
      await page.keyboard.press('Enter');
      await moveTo(page, page.locator('[data-testid="guide-body-4"] p').last(), 'ArrowDown');
      await shot(page, testInfo, `guide-section-4-end-${at}`);
      await back('local-dashboard');
      await enterOn(page, 'tile-pengurus');
      await expect(page.getByTestId('frame-loading')).toHaveCount(0);
      await page.getByTestId('frame-save').focus();
      await shot(page, testInfo, `struktur-save-focused-${at}`);
      await back('local-dashboard');
      await enterOn(page, 'tile-kas');
      await expect(page.getByTestId('infaq-row-0')).toBeVisible();
      await shot(page, testInfo, `cash-book-${at}`);
      await back('local-dashboard');
      await enterOn(page, 'tile-kajian');
      await expect(page.getByTestId('frame-loading')).toHaveCount(0);
      await shot(page, testInfo, `study-first-focus-${at}`);
      await back('local-dashboard');
      await enterOn(page, 'tile-waktu');
      await expect(page.getByTestId('frame-loading')).toHaveCount(0);
      await shot(page, testInfo, `time-settings-${at}`);
      await back('local-dashboard');
      await enterOn(page, 'tile-lokasi');
      await enterOn(page, 'location-map');
      await expect(page.getByTestId('map-picker')).toBeVisible();
      await arrowTo(page, 'map-surface');
      await shot(page, testInfo, `map-picker-map-focused-${at}`);
      await back('local-dashboard');
      await enterOn(page, 'tile-akun');
      await expect(page.getByTestId('osk')).toHaveAttribute('data-keys', 'digits');
      await shot(page, testInfo, `account-keypad-${at}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('osk')).toBeHidden();
      await back('local-dashboard');
      await enterOn(page, 'tile-tema');
      await expect
        .poll(() =>
          page
            .locator('[data-testid^="theme-card-tema_"] img')
            .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
        )
        .toBe(5);
      await shot(page, testInfo, `theme-cards-${at}`);
      await enterOn(page, 'theme-card-tema_custom');
      await expect(page.getByTestId('custom-preview').getByTestId('tema-custom')).toBeVisible();
      await shot(page, testInfo, `custom-theme-preview-${at}`);
      await back('theme-selection');
      await back('local-dashboard');
    });
  });
}

test('the clock screen on the TV: a two-digit hour, every minute in the chooser, a save bar of one tone', async ({
  hosts,
  browser,
}, testInfo) => {
  const page = await browser.newPage(TV_VIEW);
  await openLocalDashboard(hosts, page, 'id');
  await bridgeCall(page, 'settings.write', {
    changes: [
      { key: 'manual_date_value', value: t('2026-12-25T00:00:00.000') },
      { key: 'manual_time_value', value: t('7:37') },
    ],
  });
  await enterOn(page, 'tile-waktu');
  await expect(page.getByTestId('frame-loading')).toHaveCount(0);
  await expect(page.getByTestId('manual-time')).toContainText('07.37');
  // The save bar reached by the keys: the ring alone, no pulsing tint of the toolkit's inside it.
  await moveTo(page, 'frame-save', 'ArrowDown');
  await expect(page.getByTestId('frame-save').locator('.MuiTouchRipple-ripplePulsate')).toHaveCount(0);
  await shot(page, testInfo, 'time-settings-save-focused-id');
  await moveTo(page, 'manual-time', 'ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('time-chooser')).toBeVisible();
  const minutes = page.locator('.MuiMultiSectionDigitalClockSection-root').nth(1).getByRole('option');
  await expect(minutes).toHaveCount(60);
  await expect(minutes.filter({ hasText: /^13$/ })).toHaveCount(1);
});

test('the study screen opens with the focus on its first control', async ({ hosts, browser }) => {
  const page = await browser.newPage(TV_VIEW);
  await openLocalDashboard(hosts, page, 'id');
  await enterOn(page, 'tile-kajian');
  await expect(page.getByTestId('frame-loading')).toHaveCount(0);
  await expect(page.getByTestId('kajian-schedule-0')).toHaveAttribute('data-focused', 'true');
});
