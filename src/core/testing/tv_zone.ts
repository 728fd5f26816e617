/**
 * Dates as the TV sees them, for tests. Every browser test's page runs in
 * the TV's zone (playwright.config.ts) and unit tests of zone-dependent code
 * run in it too (vitest.config.ts), while the machine running the tests may
 * be in any zone at any hour: a "today" or a time of day a page reads is
 * built here, never from the runner's `new Date()` and its local getters.
 */

/** The zone a test's TV (and its phone pages) lives in: a mosque in Indonesia. */
export const TV_ZONE = 'Asia/Jakarta';

/** A calendar day, month 1-12, with no zone of its own. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A wall-clock reading: a calendar day and a time of day. */
export interface WallClock extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
}

const readers = new Map<string, Intl.DateTimeFormat>();

/** What a clock in `zone` reads at the instant `at` (ms since the epoch). */
export function wallClockAt(at: number, zone: string = TV_ZONE): WallClock {
  let reader = readers.get(zone);
  if (!reader) {
    reader = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    readers.set(zone, reader);
  }
  const part: Record<string, number> = {};
  for (const p of reader.formatToParts(at)) if (p.type !== 'literal') part[p.type] = Number(p.value);
  return {
    year: part.year,
    month: part.month,
    day: part.day,
    hour: part.hour,
    minute: part.minute,
    second: part.second,
  };
}

/** Today on the TV's calendar (at `at`, by default now). */
export function tvToday(at: number = Date.now(), zone: string = TV_ZONE): CalendarDay {
  const { year, month, day } = wallClockAt(at, zone);
  return { year, month, day };
}

/** The day `days` after `from` (before it when negative), counted on the calendar. */
export function addDays(from: CalendarDay, days: number): CalendarDay {
  const d = new Date(Date.UTC(from.year, from.month - 1, from.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The instant at which a clock in `zone` reads `day` at the given time of
 * day: what a page's clock is pinned to (`page.clock.install({ time })`)
 * for "the TV's clock at 12:00 today".
 */
export function tvInstant(
  day: CalendarDay,
  time: { hour?: number; minute?: number; second?: number } = {},
  zone: string = TV_ZONE,
): number {
  const wall = Date.UTC(day.year, day.month - 1, day.day, time.hour ?? 0, time.minute ?? 0, time.second ?? 0);
  // The zone's offset at a guess, then at the instant it gives (a DST edge moves it once at most).
  let at = wall;
  for (let i = 0; i < 2; i++) {
    const r = wallClockAt(at, zone);
    at = wall - (Date.UTC(r.year, r.month - 1, r.day, r.hour, r.minute, r.second) - at);
  }
  return at;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** `YYYY-MM-DD`, as the app stores a day. */
export function isoDay(d: CalendarDay): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

/** `YYYY-MM-DDTHH:mm:ss.000`, a wall-clock stamp with no zone, as the app stores a local time. */
export function isoWallClock(d: CalendarDay, time: { hour?: number; minute?: number; second?: number } = {}): string {
  return `${isoDay(d)}T${two(time.hour ?? 0)}:${two(time.minute ?? 0)}:${two(time.second ?? 0)}.000`;
}
