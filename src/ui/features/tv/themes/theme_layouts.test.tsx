// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import { controllerKit, MANUAL_TIMES, WED } from '../testing/controller_test_kit';
import { byTestId as $, layoutDrawer, litIds as lit } from '../testing/draw_layout';
import { TemaCustomLayout } from './tema_custom/tema_custom';
import { TemaDuaLayout } from './tema_dua/tema_dua';
import { TemaEmpatLayout } from './tema_empat/tema_empat';
import { TemaLimaLayout } from './tema_lima/tema_lima';
import { TemaSatuLayout } from './tema_satu/tema_satu';
import { TemaTigaLayout } from './tema_tiga/tema_tiga';

const kit = controllerKit(MANUAL_TIMES);
const draw = layoutDrawer();

/**
 * Starts a controller at the given wall time with the given stored settings; the tests then draw
 * layouts from its state.
 */
const at = async (wall: number, settings: Record<string, TypedValue> = {}) => await kit.running({ wall, settings });
/** A display at 20:00 on a Wednesday, after the day's last prayer (Isya 19:15). */
const evening = (settings: Record<string, TypedValue> = {}) => at(WED(20, 0), settings);

/** Sunday 10 March 2024, 09:05 on the manual clock; the device says Wednesday 20:00. */
const MANUAL = {
  use_manual_time: bool(true),
  manual_date_value: text('2024-03-10'),
  manual_time_value: text('9:5'),
  manual_sync_timestamp: int(WED(20, 0)),
};

describe('after Isya the next prayer is the next morning’s Imsak', () => {
  it('TemaSatu lights the Imsak cell with the countdown to it', async () => {
    const { c } = await evening();
    expect(c.nextPrayer).toBe('Imsak');
    const el = draw(c, TemaSatuLayout, 'id');
    expect(lit(el)).toEqual(['cell-Imsak']);
    // `textContent` runs the cell's name, time and countdown together. From 20:00 to 04:13 the
    // next morning is 4 h + 4 h 13 min, hence 08:13:00.
    expect($(el, 'cell-Imsak')?.textContent).toBe('Imsak04:13-08:13:00');
  });

  it('TemaDua lights the Imsak row and names it in the pill', async () => {
    const el = draw((await evening()).c, TemaDuaLayout, 'en');
    expect(lit(el)).toEqual(['row-Imsak']);
    expect($(el, 'next-pill')?.textContent).toBe('TOWARDS Imsak -08:13:00');
  });

  it('TemaTiga names IMSAK in its next box and marks no column', async () => {
    // Drawn in Arabic on purpose: the box still reads IMSAK, so the name there does not follow the
    // language.
    const el = draw((await evening()).c, TemaTigaLayout, 'ar');
    expect(lit(el)).toEqual([]);
    expect($(el, 'next-box')?.textContent).toBe('IMSAK-08:13:00');
  });
});

describe('texts by language', () => {
  it.each([
    ['id', ['Imsak', 'Shubuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya']],
    ['en', ['Imsak', 'Shubuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya']],
    ['ar', ['الإمساك', 'الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء']],
  ])('TemaSatu names the prayers in %s', async (lang, names) => {
    const el = draw((await evening()).c, TemaSatuLayout, lang);
    // Keeps the elements with a non-empty `data-next`. All seven cells pass although only Imsak is
    // lit, so the attribute marks a prayer cell here, not the next prayer.
    const cells = [...el.querySelectorAll('[data-testid^="cell-"]')].filter((e) => e.getAttribute('data-next'));
    expect(cells.map((e) => e.firstElementChild?.textContent)).toEqual(names);
  });

  it.each(['id', 'en', 'ar'])('TemaDua and TemaTiga keep the schedule keys untranslated in %s', async (lang) => {
    const { c } = await evening();
    // These are the keys of the schedule, not display names: the dawn key is Subuh, while TemaSatu
    // writes Shubuh for it.
    const keys = ['Imsak', 'Subuh', 'Syuruq', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya'];
    const temaDua = draw(c, TemaDuaLayout, lang);
    expect(keys.map((k) => $(temaDua, `row-${k}`)?.querySelector('[data-testid="prayer-key"]')?.textContent)).toEqual(
      keys,
    );
    const temaTiga = draw(c, TemaTigaLayout, lang);
    expect(
      keys.map((k) => $(temaTiga, `column-${k}`)?.querySelector('[data-testid="prayer-key"]')?.textContent),
    ).toEqual(keys);
  });

  it("TemaTiga's weekday is Indonesian in every language and follows the manual clock's date", async () => {
    for (const [lang, date] of [
      ['id', 'Minggu, 10 Maret 2024'],
      ['en', 'Sunday, 10 March 2024'],
    ]) {
      // The language goes in twice, as the controller's stored setting and as the language of the
      // drawing; the two must agree for the date text to be meaningful.
      const { c } = await evening({ ...MANUAL, selected_language: text(lang) });
      const el = draw(c, TemaTigaLayout, lang);
      expect($(el, 'weekday')?.textContent).toBe('Minggu');
      expect($(el, 'dates')?.textContent).toContain(date);
    }
    // Without the manual clock the device's Wednesday counts, so the same box reads Rabu.
    const device = draw((await evening({ selected_language: text('en') })).c, TemaTigaLayout, 'en');
    expect($(device, 'weekday')?.textContent).toBe('Rabu');
  });
});

describe('an empty schedule', () => {
  it('TemaSatu draws no schedule row; TemaDua and TemaTiga show seven dashes', async () => {
    const { c } = await evening();
    // Emptied on the running controller before any drawing, so all three layouts below see the
    // same missing schedule.
    c.prayerTimes = new Map();
    expect($(draw(c, TemaSatuLayout, 'id'), 'schedule-row')).toBeNull();
    // The global flag makes `match` return every hit, one dash group for each of the seven
    // schedule keys; no hit at all gives null and fails the length check.
    expect(draw(c, TemaDuaLayout, 'id').textContent?.match(/--:--/g)).toHaveLength(7);
    expect(draw(c, TemaTigaLayout, 'id').textContent?.match(/--:--/g)).toHaveLength(7);
  });
});

describe('tema_empat', () => {
  it('after Isya lights the Imsak row and names Imsak inside the clock', async () => {
    const { c } = await evening();
    const el = draw(c, TemaEmpatLayout, 'id');
    expect(lit(el)).toEqual(['row-Imsak']);
    expect($(el, 'clock-towards')?.textContent).toBe('MENUJU Imsak');
    expect($(el, 'clock-countdown')?.textContent).toBe('-08:13:00');
  });

  it('calls the dawn row Fajr in English while the clock keeps the key', async () => {
    // 04:15 is two minutes after Imsak (04:13), so Subuh is the next prayer.
    const { c } = await at(WED(4, 15));
    const el = draw(c, TemaEmpatLayout, 'en');
    expect($(el, 'row-Subuh')?.querySelector('[data-testid="prayer-label"]')?.textContent).toBe('Fajr');
    expect(lit(el)).toEqual(['row-Subuh']);
    expect($(el, 'clock-towards')?.textContent).toBe('TOWARDS Subuh');
  });

  it('sets both lines of the label inside the clock on a plate, so the hands pass behind them', async () => {
    const { c } = await at(WED(18, 4));
    const el = draw(c, TemaEmpatLayout, 'id');
    for (const id of ['clock-towards', 'clock-countdown']) {
      // The plate's colour as drawn: #rrggbbaa.
      const fill = /#[0-9a-f]{6}([0-9a-f]{2})/i.exec(($(el, id) as HTMLElement).style.background)?.[1] ?? '00';
      // The two captured hex digits are the alpha. 0.85 × 255 is 216.75, so d9 (217) is the lowest
      // value that passes. A colour without alpha digits falls back to 00 and fails, even though
      // it would be drawn opaque.
      expect(parseInt(fill, 16) / 255, id).toBeGreaterThanOrEqual(0.85);
    }
  });

  it('moves its hands with the manual clock the digital texts show, second by second', async () => {
    const { c, ports } = await evening(MANUAL);
    const el = draw(c, TemaEmpatLayout, 'id');
    // The sync timestamp in `MANUAL` equals the wall time at the start, so no time has passed and
    // the clock stands at the set 9:05. The test attribute is not zero-padded, unlike `timeText`.
    expect($(el, 'analog-clock')?.dataset.time).toBe('9:5:0');
    // The layout is not drawn again after this, so the same element must update itself from the
    // controller.
    await ports.clock.advance(45_000);
    expect(c.timeText).toBe('09:05');
    expect($(el, 'analog-clock')?.dataset.time).toBe('9:5:45');
    // At 45 seconds the second hand points straight left.
    const hand = el.querySelector('[data-hand="second"]')!;
    // 45 seconds × 6° is 270° clockwise from the top, which points left: the tip has a smaller x
    // and the same y. The y values are compared to six decimals because trigonometry leaves
    // rounding residue.
    const [x1, y1, x2, y2] = ['x1', 'y1', 'x2', 'y2'].map((a) => Number(hand.getAttribute(a)));
    expect(x2).toBeLessThan(x1);
    expect(y2).toBeCloseTo(y1, 6);
  });
});

describe('tema_lima', () => {
  it('lights no box while Syuruq is next, and its pill names Syuruq without a double minus', async () => {
    // At 05:00 Syuruq is 41 minutes away, but this theme has no box to light for it.
    const { c } = await at(WED(5, 0));
    expect(c.nextPrayer).toBe('Syuruq');
    const el = draw(c, TemaLimaLayout, 'id');
    expect(lit(el)).toEqual([]);
    // The pill supplies its own dash, so the countdown must come without the leading minus that
    // the other themes show.
    expect($(el, 'next-pill')?.textContent).toBe('Syuruq - 00:41:00');
  });

  it('after Isya lights the Imsak box', async () => {
    const el = draw((await evening()).c, TemaLimaLayout, 'ar');
    expect(lit(el)).toEqual(['box-Imsak']);
  });

  it('names the weekday in Indonesian after the date shown under it, manual clock included', async () => {
    const { c } = await evening({ ...MANUAL, selected_language: text('en') });
    const el = draw(c, TemaLimaLayout, 'en');
    expect($(el, 'weekday')?.textContent).toBe('Minggu,');
    expect($(el, 'dates')?.textContent).toContain('Sunday, 10 March 2024');
  });
});

describe('tema_custom', () => {
  // The number of boxes on each grid line, in document order.
  const grid = (el: HTMLElement): number[] =>
    [...el.querySelectorAll('[data-testid="grid-line"]')].map(
      (l) => l.querySelectorAll('[data-testid="grid-box"]').length,
    );

  it('lays the grid as 5 + 2 boxes and shows no Gregorian date', async () => {
    const { c } = await evening({ custom_schedule_layout: text('grid') });
    const el = draw(c, TemaCustomLayout, 'id');
    expect(grid(el)).toEqual([5, 2]);
    // Every string contains the empty string, so an empty date would make the next check fail for
    // the wrong reason; this line rules that out first.
    expect(c.dateText).not.toBe('');
    expect(el.textContent).not.toContain(c.dateText);
  });

  it('shows its own banner line, and no banner area without banner kinds', async () => {
    const shown = draw((await evening()).c, TemaCustomLayout, 'id');
    expect($(shown, 'banner-tag')?.textContent).toBe('PETUGAS JUMAT');
    // Turning off these three kinds leaves `activeBanners` empty, and the layout then omits the
    // whole area instead of drawing an empty strip.
    const off = { custom_show_jumat: bool(false), custom_show_kas: bool(false), custom_show_pengurus: bool(false) };
    const { c } = await evening(off);
    expect(c.activeBanners).toEqual([]);
    expect($(draw(c, TemaCustomLayout, 'id'), 'custom-banner')).toBeNull();
  });

  // An unknown position such as 'sideways' behaves like 'hidden': the content area comes first and
  // no bar follows.
  it.each([
    ['top', 'running-text-bar', 'content-area'],
    ['bottom', 'content-area', 'running-text-bar'],
    ['hidden', 'content-area', undefined],
    ['sideways', 'content-area', undefined],
  ])('puts the running text %s', async (position, first, last) => {
    const { c } = await evening({ custom_ticker_position: text(position) });
    const el = draw(c, TemaCustomLayout, 'id');
    // Takes a child's own test id, or that of its first child when the part sits in a plain
    // wrapper. With no second child, `parts[1]` is undefined, as the last two cases expect.
    const parts = [...$(el, 'tema-custom')!.children].map(
      (p) => (p as HTMLElement).dataset.testid ?? (p.firstElementChild as HTMLElement | null)?.dataset.testid,
    );
    expect(parts[0]).toBe(first);
    expect(parts[1]).toBe(last);
  });
});
