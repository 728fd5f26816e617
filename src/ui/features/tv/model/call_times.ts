/**
 * The instants at which a day's five prayers are called. A day's schedule
 * holds times of day; far north in summer its Isya falls after midnight, and
 * then it belongs to the evening before: the instant lies on the next
 * calendar day. So the Isya of each night is called once, at its own time,
 * and never from the next date's schedule.
 */
import { readTimeOfDay } from '../../../../core/utils/local_time_text';
import { addCalendarDays, atLocalTime } from './local_time';
import { NO_TIME, type CalledPrayer } from './prayer_keys';

/** A prayer called at an instant, as its schedule key. */
export interface ScheduledCall {
  prayer: CalledPrayer;
  /** Milliseconds since the epoch, second 0 of the prayer's minute. */
  at: number;
}

const CALLED: readonly CalledPrayer[] = ['Subuh', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya'];
/** Only the evening prayers can pass midnight; their times before noon do. */
const EVENING: ReadonlySet<CalledPrayer> = new Set(['Maghrib', 'Isya']);

/** The calls of the schedule `times` of `day`'s calendar day, in the schedule's order. */
export function callsOfDay(times: ReadonlyMap<string, string>, day: Date): ScheduledCall[] {
  const noon = minuteOf(times.get('Dzuhur')) ?? 12 * 60;
  const out: ScheduledCall[] = [];
  for (const prayer of CALLED) {
    const m = minuteOf(times.get(prayer));
    if (m === undefined) continue;
    const at = atLocalTime(day, Math.floor(m / 60), m % 60);
    out.push({ prayer, at: (EVENING.has(prayer) && m < noon ? addCalendarDays(at, 1) : at).getTime() });
  }
  return out;
}

/** The calls of two consecutive days' schedules, by instant (a tie keeps the earlier day first, then the schedule's order). */
export function callsAround(
  yesterday: ReadonlyMap<string, string>,
  today: ReadonlyMap<string, string>,
  day: Date,
): ScheduledCall[] {
  const all = [...callsOfDay(yesterday, addCalendarDays(day, -1)), ...callsOfDay(today, day)];
  return all
    .map((c, i) => [c, i] as const)
    .sort((a, b) => a[0].at - b[0].at || a[1] - b[1])
    .map(([c]) => c);
}

function minuteOf(time: string | undefined): number | undefined {
  if (time === undefined || time === NO_TIME) return undefined;
  const t = readTimeOfDay(time, 'stored');
  return t ? t.hour * 60 + t.minute : undefined;
}
