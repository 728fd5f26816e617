/**
 * Where the time picker of a screen's time field opens (the manual prayer
 * times, the night dimming). The fields read and write their times with
 * `core/utils/local_time_text.ts`.
 */

/**
 * The picker's start for a field: the hour before the colon (12 when it is
 * not a number), the minute after it (0 when it is not one).
 */
export function pickerStart(field: string): { hour: number; minute: number } {
  const [h = '', m = ''] = field.split(':');
  const whole = (s: string): number | undefined => (/^\s*\d+\s*$/.test(s) ? Number(s) : undefined);
  const hour = whole(h);
  const minute = whole(m);
  return {
    hour: hour !== undefined && hour < 24 ? hour : 12,
    minute: minute !== undefined && minute < 60 ? minute : 0,
  };
}
