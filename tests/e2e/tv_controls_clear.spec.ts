/**
 * The operator's controls (the menu button, the theme's back button) never
 * lie over a text the hall reads: in every theme, in Indonesian and Arabic,
 * at both TV scales, shown by one key press, no control's box meets the box
 * of any text of the layout (a running ticker counts as its whole track,
 * since its text passes every point of it). A display that is loaded again
 * shows no control until a key or a touch comes.
 */
import { expect, type Page } from '@playwright/test';
import { bridgeCall, shot, test, tvInstant } from './fixtures';

const THEMES = ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom'] as const;
const SCALES = [2, 4 / 3];

/** Monday 16 March 2026, 18:04:10 on the TV's clock, between Maghrib and Isya. */
const NOW = new Date(tvInstant({ year: 2026, month: 3, day: 16 }, { hour: 18, minute: 4, second: 10 }));

/** A long name and address, and a running text longer than any screen. */
const LONG_PROFILE = {
  nama_masjid: 'Masjid Jami Baitul Muttaqin Al-Ikhlas Kelurahan Sukamaju Baru',
  alamat_masjid: 'Jl. Raya Pasar Minggu Gg. H. Abdul Rahman No. 17 RT 005/RW 012, Kec. Pancoran, Jakarta Selatan',
  running_text: 'Luruskan dan rapatkan shaf, matikan telepon genggam selama sholat berjamaah. '.repeat(3),
};

type Box = { l: number; t: number; r: number; b: number };

/**
 * Each visible control's box against each text the shown theme draws: the
 * text runs of its layout, a ticker taken as its track's visible box.
 */
function controlsOverTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) < 0.01) return false;
      }
      return true;
    };
    const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
    const controls = [...document.querySelectorAll('[data-fades]')].filter(shown);
    const view = document.querySelector('[data-testid="theme-slot"]:not([data-leaving]) [data-testid="theme-view"]');
    if (!view) return ['no theme view'];
    const texts: Array<{ what: string; box: Box }> = [];
    for (const track of view.querySelectorAll('[data-ticker-track]')) {
      const ticker = track.parentElement!;
      if (shown(ticker))
        texts.push({
          what: `ticker ${ticker.getAttribute('data-testid')}`,
          box: boxOf(ticker.getBoundingClientRect()),
        });
    }
    const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // An icon's ligature is a picture, not a text.
      const skip = '[data-fades], [data-ticker-track], .material-icons, .material-icons-outlined';
      if (!el || (n.textContent ?? '').trim() === '' || el.closest(skip)) continue;
      if (!shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      texts.push({ what: `${id} "${(n.textContent ?? '').trim().slice(0, 20)}"`, box: boxOf(r) });
    }
    const out: string[] = [];
    for (const c of controls) {
      const b = boxOf(c.getBoundingClientRect());
      for (const t of texts) {
        const dx = Math.min(t.box.r, b.r) - Math.max(t.box.l, b.l);
        const dy = Math.min(t.box.b, b.b) - Math.max(t.box.t, b.t);
        if (dx > 0 && dy > 0) out.push(`${c.getAttribute('data-testid')} over ${t.what}`);
      }
    }
    return out;
  });
}

const fadeStates = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-fades]')].map(
      (el) => `${el.getAttribute('data-testid')}:${el.getAttribute('data-fades')}:${getComputedStyle(el).opacity}`,
    ),
  );

for (const lang of ['id', 'ar'] as const) {
  for (const scale of SCALES) {
    const label = scale === 2 ? '1080p' : '720p';
    test(`controls in ${lang} at ${label}: after a key over no text of any theme; none after a reload`, async ({
      hosts,
      browser,
    }, info) => {
      const host = await hosts.start();
      const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
      try {
        const page = await ctx.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.clock.install({ time: NOW.getTime() });
        await page.goto(host.url);
        if (lang === 'ar') await page.getByTestId('lang-AR').click();
        await page.waitForFunction(() => sessionStorage.getItem('zorvane.token') !== null);
        await bridgeCall(page, 'settings.write', {
          changes: [
            ...Object.entries(LONG_PROFILE).map(([key, value]) => ({ key, value: { type: 'text', value } })),
            { key: 'is_running_text', value: { type: 'bool', value: true } },
            { key: 'adzan_active', value: { type: 'bool', value: false } },
            { key: 'adzan_voice_active', value: { type: 'bool', value: false } },
          ],
        });
        await page.getByTestId('card-tv').click();
        const problems: string[] = [];
        for (const theme of THEMES) {
          await bridgeCall(page, 'settings.write', {
            changes: [{ key: 'active_theme', value: { type: 'text', value: theme } }],
          });
          await page.clock.runFor(2000 + 1000);
          await expect(
            page.locator('[data-testid="theme-slot"]:not([data-leaving]) [data-testid="theme-view"]'),
          ).toHaveAttribute('data-theme', theme);
          // Rest first, so the one key below is the one that brings the controls back.
          await page.clock.runFor(11_000);
          await page.keyboard.press('ArrowUp');
          await expect(page.getByTestId('tv-menu-button')).toHaveAttribute('data-focused', 'true');
          await expect
            .poll(() => fadeStates(page))
            .toEqual(expect.arrayContaining([expect.stringMatching(/:shown:1$/)]));
          await expect.poll(async () => (await fadeStates(page)).every((s) => s.endsWith(':shown:1'))).toBe(true);
          for (const p of await controlsOverTexts(page)) problems.push(`${theme}: ${p}`);
          await shot(page, info, `controls-${theme}-key-${lang}@${label}`);
        }
        expect.soft(problems).toEqual([]);
        // Loaded again (as a supervisor reopens the display during a call): nothing until a key or a touch.
        await page.reload();
        await expect(page.getByTestId('tv-menu-button')).toHaveCount(1, { timeout: 60_000 });
        await page.clock.runFor(3000);
        expect(await fadeStates(page)).toEqual(
          expect.arrayContaining([expect.stringMatching(/^tv-menu-button:faded:0$/)]),
        );
        expect((await fadeStates(page)).filter((s) => !s.endsWith(':faded:0'))).toEqual([]);
        await shot(page, info, `controls-reloaded-${lang}@${label}`);
        expect(errors).toEqual([]);
      } finally {
        await ctx.close();
      }
    });
  }
}
