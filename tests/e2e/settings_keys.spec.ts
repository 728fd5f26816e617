/**
 * Every settings screen the TV's own dashboard opens, worked with the
 * remote's arrow keys alone at 960 × 540, in Indonesian and in Arabic. From
 * each control every arrow key is pressed once; the moves make a map of the
 * screen. Every control must be reached going down (Down and sideways) from
 * the top of the screen, and going up (Up and sideways) from its bottom; and
 * a control the keys reach must show
 * where it is: on screen, not under the fixed save bar or anything else.
 */
import { expect, test, type Page } from '@playwright/test';
import { bridgeCall, localDashboardByKeys, PAGE_LOAD, startHost, type RunningHost } from './fixtures';
import { pressKey } from './keys';

let host: RunningHost | undefined;
test.afterEach(async () => {
  await host?.stop();
  host = undefined;
});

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
        tanggal: `2026-12-${10 + d}T09:00:00.000`,
        keterangan: `Infaq Jumat ${d}`,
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

async function openLocalDashboard(page: Page, language: string): Promise<void> {
  host = await startHost();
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
      browser,
    }, testInfo) => {
      // A walk presses every arrow on every control and waits for each drawn focus: long on a busy machine.
      test.setTimeout(300_000);
      const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
      await openLocalDashboard(page, language);
      const enter = async (testId: string): Promise<void> => {
        const el = page.getByTestId(testId);
        await el.focus();
        await expect(el).toHaveAttribute('data-focused', 'true');
        await page.keyboard.press('Enter');
      };
      if (tile === 'tema_custom') {
        await enter('tile-tema');
        await expect(page.getByTestId('theme-selection')).toBeVisible();
        await enter('theme-card-tema_custom');
      } else await enter(`tile-${tile}`);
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

test("on the TV a click on the entry sheet's income button works while the keyboard is open", async ({ browser }) => {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  await openLocalDashboard(page, 'id');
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
  test(`every settings screen on a 720p TV (scale 4/3), for the eye (${language})`, async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    const page = await browser.newPage({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 4 / 3 });
    await openLocalDashboard(page, language);
    // Long names, as a mosque's own can be.
    await bridgeCall(page, 'settings.write', {
      changes: [
        { key: 'nama_masjid', value: t('Masjid Agung Baitur Rahman Kota Banda Aceh Darussalam') },
        { key: 'alamat_masjid', value: t('Jl. Muhammad Jam No. 1, Kampung Baru, Kecamatan Baiturrahman') },
      ],
    });
    const enter = async (testId: string): Promise<void> => {
      await page.getByTestId(testId).focus();
      await expect(page.getByTestId(testId)).toHaveAttribute('data-focused', 'true');
      await page.keyboard.press('Enter');
    };
    for (const [tile, screen] of SCREENS) {
      if (tile === 'tema_custom') {
        await enter('tile-tema');
        await expect(page.getByTestId('theme-selection')).toBeVisible();
        await enter('theme-card-tema_custom');
      } else await enter(`tile-${tile}`);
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
