/** Julian day of a Gregorian calendar date. */
export const CalendricalHelper = Object.freeze({
  /**
   * Julian day of year, month (1 … 12), day and hours of the day (UTC). January and February
   * count as months 13 and 14 of the previous year. 00:00 of 1 January 2000 is 2451544.5.
   */
  julianDay(year: number, month: number, day: number, hours = 0): number {
    const Y = month > 2 ? year : year - 1;
    const M = month > 2 ? month : month + 12;
    const D = day + hours / 24;
    const A = Math.trunc(Y / 100);
    const B = 2 - A + Math.floor(A / 4);
    const i0 = Math.trunc(365.25 * (Y + 4716));
    const i1 = Math.trunc(30.6001 * (M + 1));
    return i0 + i1 + D + B - 1524.5;
  },

  /**
   * Julian day of the UTC calendar date of `date`; a time of day other than 00:00 UTC adds its
   * fraction of the day.
   */
  julianDayByDate(date: Date): number {
    return julianDayOfEpochMs(date.getTime());
  },
});

const scratch = new Date(0);

/** `julianDayByDate` for epoch milliseconds, without allocating. */
export function julianDayOfEpochMs(ms: number): number {
  scratch.setTime(ms);
  const hours =
    scratch.getUTCHours() +
    scratch.getUTCMinutes() / 60 +
    scratch.getUTCSeconds() / 3600 +
    scratch.getUTCMilliseconds() / 3_600_000;
  return CalendricalHelper.julianDay(scratch.getUTCFullYear(), scratch.getUTCMonth() + 1, scratch.getUTCDate(), hours);
}
