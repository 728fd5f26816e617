/**
 * When a save sets the manual clock anew. The TV's manual clock is the stored
 * calendar day and time of day, running on from the moment they were set
 * (`manual_sync_timestamp`). Every save of the time screen carries the day and
 * time again, a Hijri correction included, so only a save that changes them
 * may move that moment; otherwise the clock would jump back to where it was
 * set. Texts are compared by what the clock reads from them, not by spelling.
 */
export interface ManualClockSetting {
  /** `manual_date_value`: only its calendar day counts. */
  readonly date: string | undefined;
  /** `manual_time_value`: hour and minute. */
  readonly time: string | undefined;
}

const DAY = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:$|[T ])/;
const CLOCK = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/;

function dayOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const m = DAY.exec(text);
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : text;
}

function clockOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const m = CLOCK.exec(text);
  return m ? `${Number(m[1])}:${Number(m[2])}` : text;
}

/** Whether `after` puts the manual clock on another day or time of day than `before`. */
export function manualClockChanged(before: ManualClockSetting, after: ManualClockSetting): boolean {
  return dayOf(before.date) !== dayOf(after.date) || clockOf(before.time) !== clockOf(after.time);
}
