/**
 * The mosque's name on TemaSatu: a long name shrinks until it stands whole
 * in its two lines; only a name too long even at the smallest size is cut,
 * and then it ends in an ellipsis. Drawn by the display harness on a held
 * clock, at both TV scales, in Indonesian and Arabic.
 */
import { expect, type Page } from '@playwright/test';
import { shot, test, tvInstant } from './fixtures';

/** Monday 16 March 2026, 18:04:10 on the TV's clock. */
const NOW = new Date(tvInstant({ year: 2026, month: 3, day: 16 }, { hour: 18, minute: 4, second: 10 }));

/** 61 characters: a name whose end is another town's when it is cut after "TANGERANG". */
const NAME_61 = 'Masjid Jami Al-Mujahidin Kota Tangerang Selatan - Banten Raya';
/** Far past what two lines hold at any readable size. */
const NAME_TOO_LONG = `${NAME_61} ${NAME_61} ${NAME_61}`;

async function showName(page: Page, lang: 'id' | 'ar', masjidName: string): Promise<void> {
  await page.evaluate(
    (change) => (window as unknown as { __zvHarness: { set(c: unknown): void } }).__zvHarness.set(change),
    { theme: 'tema_satu', lang, view: 'stack', state: { clockTime: NOW.toISOString(), masjidName } },
  );
  await expect(page.getByTestId('layer-stack')).toHaveAttribute('data-theme', 'tema_satu');
  await expect(page.getByTestId('masjid-name')).toContainText(masjidName.toUpperCase().slice(0, 20));
  await page.clock.runFor(1000);
}

/** How the name's paragraph is drawn: its text, whether all of it shows in its lines, and its size. */
const nameDrawn = (page: Page) =>
  page.getByTestId('masjid-name').evaluate((root) => {
    const p = root.querySelector('p')!;
    const cs = getComputedStyle(p);
    const size = parseFloat(cs.fontSize);
    return {
      text: p.textContent ?? '',
      unhidden: p.scrollHeight <= p.clientHeight + 1 && p.scrollWidth <= p.clientWidth + 1,
      lines: Math.round(p.clientHeight / parseFloat(cs.lineHeight)),
      size,
    };
  });

for (const scale of [2, 4 / 3]) {
  const label = scale === 2 ? '1080p' : '720p';
  test(`TemaSatu at ${label}: a 61-character name whole in two lines, a longer one cut with an ellipsis`, async ({
    hosts,
    browser,
  }, info) => {
    const host = await hosts.start({ args: ['--display-harness'] });
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scale });
    try {
      const page = await ctx.newPage();
      await page.clock.install({ time: NOW.getTime() - 60_000 });
      await page.clock.pauseAt(NOW);
      await page.goto(host.url.replace('/#', '/__display_harness#'));
      await expect(page.getByTestId('display-harness')).toHaveAttribute('data-ready', 'true');
      for (const lang of ['id', 'ar'] as const) {
        await showName(page, lang, NAME_61);
        const whole = NAME_61.toUpperCase();
        await expect.poll(async () => (await nameDrawn(page)).text, `${lang}: the 61 characters`).toBe(whole);
        const fit = await nameDrawn(page);
        expect(fit.unhidden, `${lang}: nothing of it hidden`).toBe(true);
        expect(fit.lines, lang).toBeLessThanOrEqual(2);
        // Still a heading: larger than a footnote.
        expect(fit.size, lang).toBeGreaterThanOrEqual(12);
        await shot(page, info, `tema_satu-name-61-${lang}@${label}`);

        await showName(page, lang, NAME_TOO_LONG);
        await expect.poll(async () => (await nameDrawn(page)).text, `${lang}: cut with an ellipsis`).toMatch(/…$/);
        const cut = await nameDrawn(page);
        expect(NAME_TOO_LONG.toUpperCase().startsWith(cut.text.slice(0, -1)), lang).toBe(true);
        expect(cut.unhidden, `${lang}: the cut text shows whole, ellipsis included`).toBe(true);
        await shot(page, info, `tema_satu-name-cut-${lang}@${label}`);
      }
    } finally {
      await ctx.close();
    }
  });
}
