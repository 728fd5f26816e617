/**
 * Daily windows of the study screen and of night dimming, and the study
 * screen's schedule. A window runs from its start (inclusive) to its end
 * (exclusive) by hour and minute; when the end is not later than the start it
 * runs through midnight, so equal times cover the whole day.
 */
import { readLocalDate, readTimeOfDay } from '../../../../core/utils/local_time_text';

/** A stored time of day as hours with the minute as a fraction; undefined when it is no time of day. */
export function windowHours(text: string): number | undefined {
  const t = readTimeOfDay(text, 'stored');
  return t && t.hour + t.minute / 60;
}

/** Whether `now` (seconds ignored) lies in the window; undefined when a time cannot be read. */
export function inDailyWindow(start: string, end: string, now: Date): boolean | undefined {
  const s = windowHours(start);
  const e = windowHours(end);
  if (s === undefined || e === undefined) return undefined;
  const t = now.getHours() + now.getMinutes() / 60;
  return e > s ? s <= t && t < e : t >= s || t < e;
}

/** Weekday 1 (Monday) to 7 (Sunday). */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** The schedule types; texts of the system, the same in every language. */
export const KAJIAN_ALWAYS = 'Selalu Tampil';
export const KAJIAN_DAILY = 'Tiap Hari';
export const KAJIAN_WEEKDAY = 'Hari Tertentu';
export const KAJIAN_DATE = 'Tanggal Tertentu';

export interface KajianSchedule {
  kajianActive: boolean;
  kajianScheduleType: string;
  kajianStartTime: string;
  kajianEndTime: string;
  /** ISO-8601 date or date-time; only its calendar date counts. */
  kajianDate: string;
  kajianWeekday: number;
}

/** Whether the study screen is due now; never during a prayer call. */
export function isKajianDue(k: KajianSchedule, prayerCallRunning: boolean, now: Date): boolean {
  if (!k.kajianActive || prayerCallRunning) return false;
  if (k.kajianScheduleType === KAJIAN_ALWAYS) return true;
  const inWindow = inDailyWindow(k.kajianStartTime, k.kajianEndTime, now) === true;
  switch (k.kajianScheduleType) {
    case KAJIAN_DAILY:
      return inWindow;
    case KAJIAN_WEEKDAY:
      return inWindow && isoWeekday(now) === k.kajianWeekday;
    case KAJIAN_DATE: {
      const d = readLocalDate(k.kajianDate);
      return (
        inWindow &&
        d !== undefined &&
        d.year === now.getFullYear() &&
        d.month === now.getMonth() + 1 &&
        d.day === now.getDate()
      );
    }
    default:
      return false;
  }
}

export type DimmingChange = 'dim' | 'restore' | null;

/**
 * What the night dimming must do now: dim on entering the window, restore on
 * leaving it or when dimming is switched off, nothing otherwise (also when a
 * window time cannot be read).
 */
export function dimmingChange(
  redupActive: boolean,
  redupStartTime: string,
  redupEndTime: string,
  isDimmed: boolean,
  now: Date,
): DimmingChange {
  if (!redupActive) return isDimmed ? 'restore' : null;
  const inside = inDailyWindow(redupStartTime, redupEndTime, now);
  if (inside === undefined) return null;
  if (inside && !isDimmed) return 'dim';
  if (!inside && isDimmed) return 'restore';
  return null;
}
