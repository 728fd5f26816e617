import { ErrorText, FormatError } from '../errors';

/**
 * Hours, minutes and seconds made from fractional hours. The hours may lie outside
 * 0 … 23 (negative for a moment before 00:00 UTC of the date).
 */
export class TimeComponents {
  constructor(
    readonly hours: number,
    readonly minutes: number,
    readonly seconds: number,
  ) {}

  /**
   * hours = ⌊x⌋, minutes = ⌊(x − hours) × 60⌋, seconds = ⌊(x − (hours + minutes / 60)) × 3600⌋.
   * Fails with "value should not be infinite or NaN" for a non-finite x.
   */
  static fromDouble(value: number): TimeComponents {
    if (!Number.isFinite(value)) throw new FormatError(ErrorText.notFinite);
    const hours = Math.floor(value);
    const minutes = Math.floor((value - hours) * 60);
    const seconds = Math.floor((value - (hours + minutes / 60)) * 60 * 60);
    return new TimeComponents(hours, minutes, seconds);
  }

  /**
   * `date` (read in UTC, as every caller passes 00:00 UTC of a date) with hour, minute and
   * second replaced by these components; out-of-range values carry into neighbouring days.
   */
  dateComponents(date: Date): Date {
    const d = new Date(date.getTime());
    d.setUTCHours(this.hours, this.minutes, this.seconds);
    return d;
  }
}

/**
 * `TimeComponents.fromDouble(value).dateComponents(day)` for a `day` at 00:00 UTC given as epoch
 * milliseconds, without the intermediate `Date`.
 */
export function hoursToEpochMs(value: number, dayMs: number): number {
  const t = TimeComponents.fromDouble(value);
  return dayMs + t.hours * 3_600_000 + t.minutes * 60_000 + t.seconds * 1000;
}
