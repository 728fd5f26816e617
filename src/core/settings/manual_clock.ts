/**
 * When a save sets the manual clock anew. The TV's manual clock is the stored
 * calendar day and time of day, running on from the moment they were set
 * (`manual_sync_timestamp`). Every save of the time screen carries the day and
 * time again, a Hijri correction included, so only a save that changes them
 * may move that moment; otherwise the clock would jump back to where it was
 * set. Texts are compared by what the clock reads from them, not by spelling.
 */
import { localDateText, readLocalDate, twoDigitTime } from '../utils/local_time_text';

export interface ManualClockSetting {
  /** `manual_date_value`: only its calendar day counts. */
  readonly date: string | undefined;
  /** `manual_time_value`: hour and minute. */
  readonly time: string | undefined;
}

function dayOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const d = readLocalDate(text);
  return d ? localDateText(d) : text;
}

function clockOf(text: string | undefined): string | undefined {
  return text === undefined ? undefined : (twoDigitTime(text, 'stored') ?? text);
}

/** Whether `after` puts the manual clock on another day or time of day than `before`. */
export function manualClockChanged(before: ManualClockSetting, after: ManualClockSetting): boolean {
  return dayOf(before.date) !== dayOf(after.date) || clockOf(before.time) !== clockOf(after.time);
}
