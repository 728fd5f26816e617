/**
 * tema_satu, tema_dua and tema_tiga in a real browser: drawn whole by the
 * display harness from made-up states (idle and during an adzan, in the three
 * languages, at both TV scales), their boxes the same in u at both scales,
 * long mosque names, and the three themes switched from a phone's /sync on a
 * running dashboard. Screenshots are attached to the results.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import { lanPortOf, PAGE_LOAD, test, type RunningHost } from './fixtures';
import { LAN_ROUTES } from '../../src/core/lan/messages';

/** Monday 16 March 2026, 18:04 in Jakarta. */
const NOW = new Date('2026-03-16T18:04:00+07:00');
/**
 * Theme is derived from this tuple, so adding an id here makes BOXES fail to type-check until it
 * has an entry, and the harness loop then registers a test for it.
 */
const THEMES = ['tema_satu', 'tema_dua', 'tema_tiga'] as const;
type Theme = (typeof THEMES)[number];
const LANGS = ['id', 'en', 'ar'] as const;
/**
 * With the 960 × 540 viewport of pageAt these give 1920 × 1080 and 1280 × 720 device pixels. The
 * layout in CSS pixels is expected to be the same at both.
 */
const SCALES = [2, 4 / 3];

/** The date lines as the controller writes them in each language. */
const DATES: Record<(typeof LANGS)[number], string> = {
  id: 'Senin, 16 Maret 2026',
  en: 'Monday, 16 March 2026',
  ar: 'الاثنين, 16 مارس 2026',
};

/** The parts of each theme measured at both scales. */
const BOXES: Record<Theme, string[]> = {
  tema_satu: ['header-band', 'tv-clock', 'masjid-name', 'banner-card', 'banner-label', 'schedule-row', 'cell-Maghrib'],
  tema_dua: ['sidebar', 'row-Maghrib', 'tv-clock', 'name-block', 'next-pill', 'banner-card', 'running-text-bar'],
  tema_tiga: ['name-box', 'clock-box', 'tv-clock', 'banner-card', 'strip', 'next-box', 'running-text-bar'],
};

/**
 * Has to run before the first show on a page: it opens the host's full url, keeping what follows
 * the "#", while show goes to the bare origin. The clock is installed before the navigation, so
 * the page's scripts start with the fake time already in place.
 */
async function openHarness(page: Page, host: RunningHost): Promise<void> {
  // Installed a minute early: pausing at a moment the running fake clock has already passed fails.
  await page.clock.install({ time: NOW.getTime() - 60_000 });
  await page.clock.pauseAt(NOW);
  await page.goto(host.url.replace('/#', '/__display_harness#'));
  await expect(page.getByTestId('display-harness')).toHaveAttribute('data-ready', 'true', PAGE_LOAD);
}

/**
 * Loads the harness anew for every state, so nothing carries over from the previous one. The
 * spread comes last: a dateText in `state` wins, and without one the date line stays Indonesian
 * even when `lang` is "ar".
 */
async function show(page: Page, host: RunningHost, theme: Theme, lang: string, state: object = {}): Promise<void> {
  const query = { theme, lang, view: 'stack', state: JSON.stringify({ dateText: DATES.id, ...state }) };
  await page.goto(`${host.origin}/__display_harness?${new URLSearchParams(query)}`);
  await expect(page.getByTestId('display-harness')).toHaveAttribute('data-ready', 'true', PAGE_LOAD);
  await expect(page.getByTestId('layer-stack')).toHaveAttribute('data-theme', theme);
}

async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ animations: 'disabled' });
  const scale = (await page.evaluate(() => window.devicePixelRatio)).toFixed(2);
  await info.attach(`${name}@${scale}x.png`, { body, contentType: 'image/png' });
  if (process.env.ZV_SHOTS) writeFileSync(join(process.env.ZV_SHOTS, `${name}@${scale}x.png`), body);
}

async function boxesOnce(page: Page, ids: string[]): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  for (const id of ids) {
    const b = await page.getByTestId(id).first().boundingBox();
    // boundingBox gives null for an element that is not visible. Failing here names the id, and
    // the non-null assertions on the next line depend on it.
    expect(b, id).not.toBeNull();
    // Rounded to quarters of a CSS pixel, so 40.1 is recorded as 40 and 40.2 as 40.25. This
    // absorbs small fractions that differ between the scales before the exact comparison.
    out[id] = [b!.x, b!.y, b!.width, b!.height].map((v) => Math.round(v * 4) / 4);
  }
  return out;
}

/** The boxes once the layout has settled: two readings in a row the same (a name fitted to its box moves once). */
async function boxes(page: Page, ids: string[]): Promise<Record<string, number[]>> {
  // Starts as a string no reading can equal, so at least two readings are taken. Comparing JSON
  // text works because boxesOnce fills its keys in the order of `ids` each time.
  let last = '';
  let now: Record<string, number[]> = {};
  await expect
    .poll(async () => {
      now = await boxesOnce(page, ids);
      const same = JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return same;
    })
    .toBe(true);
  return now;
}

/**
 * The page gets a context of its own because the device scale factor is fixed when a context is
 * created. The caller closes that context, not just the page.
 */
async function pageAt(browser: Browser, scale: number): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
  return ctx.newPage();
}

test.describe('the three themes in the harness', () => {
  let host: RunningHost;
  test.beforeEach(async ({ hosts }) => {
    host = await hosts.start({ args: ['--display-harness'] });
  });

  for (const theme of THEMES) {
    test(`${theme}: idle and during an adzan in three languages, its boxes the same in u at both scales`, async ({
      hosts,
      browser,
    }, info) => {
      // One entry per scale, in the order of SCALES: index 0 is scale 2 and index 1 is 4 / 3.
      const measured: Record<string, number[]>[] = [];
      for (const scale of SCALES) {
        // A window's start code is good once: each scale gets a host of its own.
        const own = scale === SCALES[0] ? host : await hosts.start({ args: ['--display-harness'] });
        const page = await pageAt(browser, scale);
        await openHarness(page, own);
        for (const lang of LANGS) {
          await show(page, own, theme, lang, { dateText: DATES[lang] });
          await expect(page.getByTestId('banner-card')).toBeVisible();
          // Measured in one language only, so each scale adds exactly one entry, and before the
          // adzan state is loaded, while the idle layout is on screen.
          if (lang === 'id') measured.push(await boxes(page, BOXES[theme]));
          await snap(page, info, `${theme}-idle-${lang}`);
          await show(page, own, theme, lang, { dateText: DATES[lang], adzanPhase: 'adzan', adzanSecondsLeft: 240 });
          await expect(page.getByTestId('prayer-call-overlay')).toHaveAttribute('data-phase', 'adzan');
          await snap(page, info, `${theme}-adzan-${lang}`);
        }
        await page.context().close();
        // Only the extra host is stopped here; the one from beforeEach is shared with the describe
        // block.
        if (own !== host) await own.stop();
      }
      expect(measured[1]).toEqual(measured[0]);
    });
  }

  test('the banner card and the bars have their sizes in their own unit', async ({ page }) => {
    await openHarness(page, host);
    const cases: [Theme, string, number][] = [
      ['tema_satu', 'banner-card', 40],
      ['tema_satu', 'running-text-bar', 45],
      ['tema_dua', 'banner-card', 45],
      ['tema_dua', 'running-text-bar', 35],
      ['tema_tiga', 'banner-card', 55],
      ['tema_tiga', 'running-text-bar', 35],
    ];
    for (const [theme, id, height] of cases) {
      await show(page, host, theme, 'id');
      // One decimal of precision means within 0.05 of the expected height. A missing box gives
      // undefined and fails too.
      expect((await page.getByTestId(id).first().boundingBox())?.height, `${theme} ${id}`).toBeCloseTo(height, 1);
    }
  });

  test('a long mosque name shrinks in TemaSatu and is cut with an ellipsis in TemaDua and TemaTiga', async ({
    page,
  }, info) => {
    await openHarness(page, host);
    const masjidName = 'Masjid Agung Baiturrahman Al-Ikhlas wal Muttaqin Kecamatan Sukamaju Kabupaten Bandung Barat';
    await show(page, host, 'tema_satu', 'id', { masjidName });
    const fit = page.getByTestId('masjid-name');
    expect(Number(await fit.getAttribute('data-fit-scale'))).toBeLessThan(1);
    const band = (await page.getByTestId('header-band').boundingBox())!;
    // The inner element is measured because its rectangle includes any transform applied to it,
    // which the outer box would not show. toJSON turns the rectangle into a plain object that can
    // be returned from the browser.
    const drawn = await fit.evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().toJSON());
    expect(drawn.right).toBeLessThanOrEqual(band.x + band.width + 0.5);
    await snap(page, info, 'tema_satu-long-name');

    for (const theme of ['tema_dua', 'tema_tiga'] as const) {
      await show(page, host, theme, 'id', { masjidName });
      // Both facts are needed: the ellipsis style alone can be set on a name that fits, and
      // overflow alone would also hold for a name cut without a mark.
      const cut = await page
        .getByTestId('masjid-name')
        .evaluate((el) => ({ over: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow }));
      expect(cut, theme).toEqual({ over: true, ellipsis: 'ellipsis' });
      await snap(page, info, `${theme}-long-name`);
    }
  });

  test('in Arabic the corner blocks and the label block stand at the other side', async ({ page }) => {
    await openHarness(page, host);
    // Goes by the middle of the box against half of the 960-wide viewport: x 700 with width 200
    // has its middle at 800, so "right".
    const side = async (id: string) => {
      const b = (await page.getByTestId(id).first().boundingBox())!;
      return b.x + b.width / 2 < 480 ? 'left' : 'right';
    };
    // The sides are those of a left-to-right language; Arabic expects the opposite for each row.
    const cases: [Theme, string, string][] = [
      ['tema_satu', 'tv-clock', 'left'],
      ['tema_dua', 'clock-block', 'right'],
      ['tema_dua', 'sidebar', 'left'],
      ['tema_dua', 'next-pill', 'right'],
      ['tema_tiga', 'next-box', 'right'],
    ];
    for (const lang of ['id', 'ar'] as const) {
      for (const [theme, id, ltrSide] of cases) {
        await show(page, host, theme, lang);
        const expected = lang === 'id' ? ltrSide : ltrSide === 'left' ? 'right' : 'left';
        expect(await side(id), `${theme} ${id} in ${lang}`).toBe(expected);
      }
      await show(page, host, 'tema_satu', lang);
      const card = (await page.getByTestId('banner-card').boundingBox())!;
      const label = (await page.getByTestId('banner-label').boundingBox())!;
      // Compares the gap left of the label with the gap right of it. For a card from 100 to 500
      // and a label from 110 to 200 they are 10 and 300, so the label is at the left, as
      // Indonesian expects; Arabic must give false.
      expect(label.x - card.x < card.x + card.width - (label.x + label.width), lang).toBe(lang === 'id');
    }
  });
});

test.describe('the themes on the dashboard', () => {
  const PASSWORD = '135790';
  let host: RunningHost;
  test.beforeEach(async ({ hosts }) => {
    host = await hosts.start({ env: { ZORVANE_INITIAL_TV_PASSWORD: PASSWORD } });
  });

  test('a phone switches the three themes with /sync and each one is drawn', async ({ page }, info) => {
    await page.goto(host.url);
    // Enter goes to whatever has focus, so the key must wait until this card has it.
    await expect(page.getByTestId('card-tv')).toBeFocused();
    await page.keyboard.press('Enter');
    // The key joins the stored theme id and a number that starts at 0 and is expected to rise by
    // one with each sync below: tema_dua_1, tema_tiga_2, tema_tujuh_3.
    await expect(page.getByTestId('theme-slot')).toHaveAttribute('data-theme-key', 'tema_satu_0');
    await expect(page.getByTestId('tema-satu')).toBeVisible();
    await expect(page.getByTestId('tv-clock')).toHaveText(/^\d\d:\d\d$/);
    const port = await lanPortOf(host);

    // Each step holds the id sent, the test id of the theme drawn and its data-theme. The first
    // and last differ when the id is unknown: the slot's key keeps the id as sent.
    const steps: [string, string, Theme][] = [
      ['tema_dua', 'tema-dua', 'tema_dua'],
      ['tema_tiga', 'tema-tiga', 'tema_tiga'],
      // An id no theme has shows tema_satu.
      ['tema_tujuh', 'tema-satu', 'tema_satu'],
    ];
    for (const [i, [stored, drawn, theme]] of steps.entries()) {
      const sync = await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.sync}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ auth_password: PASSWORD, active_theme: stored, nama_masjid: `Masjid Langkah ${i + 1}` }),
      });
      expect(sync.status).toBe(200);
      // A slot marked data-leaving can still be present during a switch, so it is left out here.
      // The count of one below then waits for it to go, since the later locators fail if two
      // themes match at once.
      await expect(page.locator('[data-testid="theme-slot"]:not([data-leaving])')).toHaveAttribute(
        'data-theme-key',
        `${stored}_${i + 1}`,
      );
      await expect(page.getByTestId('theme-slot')).toHaveCount(1);
      await expect(page.getByTestId('theme-view')).toHaveAttribute('data-theme', theme);
      await expect(page.getByTestId(drawn)).toBeVisible();
      await expect(page.getByTestId('tv-clock')).toHaveText(/^\d\d:\d\d$/);
      // The name changes with every step, so finding it shows that this sync's settings were
      // drawn, not those of the step before.
      await expect(page.getByTestId('masjid-name')).toContainText(new RegExp(`Masjid Langkah ${i + 1}`, 'i'));
      // The themes give the Imsak time different test ids, one of these three; the combined
      // locator must match a single element.
      await expect(
        page.locator('[data-testid="cell-Imsak"], [data-testid="row-Imsak"], [data-testid="column-Imsak"]'),
      ).toContainText(/\d\d:\d\d/);
      await snap(page, info, `dashboard-${stored}`);
    }

    // In Arabic tema_dua's sidebar and the back button beside it stand on the right.
    const sync = await fetch(`http://127.0.0.1:${port}${LAN_ROUTES.sync}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_password: PASSWORD, active_theme: 'tema_dua', selected_language: 'ar' }),
    });
    expect(sync.status).toBe(200);
    // No key is pressed after the reload: the dashboard has to come back by itself, now in Arabic.
    await page.reload();
    await expect(page.getByTestId('tema-dua')).toBeVisible();
    await expect(page.getByTestId('app-root')).toHaveAttribute('dir', 'rtl');
    const sidebar = (await page.getByTestId('sidebar').boundingBox())!;
    const back = (await page.getByTestId('theme-back').boundingBox())!;
    // The sidebar starts at 748.8, leaving it the right 22% of the width. The back button must end
    // 15 before that, at about 733.8; precision 0 allows a difference under 0.5.
    expect(sidebar.x).toBeCloseTo(960 * 0.78, 0);
    expect(back.x + back.width).toBeCloseTo(sidebar.x - 15, 0);
    await snap(page, info, 'dashboard-tema_dua-ar');
    // Checked last, so the output covers the start with the password in the environment and all
    // four syncs that sent it.
    expect(host.output()).not.toContain(PASSWORD);
  });
});
