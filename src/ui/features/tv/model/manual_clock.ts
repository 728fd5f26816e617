/**
 * The controller's clock. With the manual clock on, the display runs from
 * the stored date and time: the calendar day of `manual_date_value` at the
 * hour and minute of `manual_time_value`, plus the time the device clock has
 * run since `manual_sync_timestamp` (the moment the TV received the setting).
 * Anything missing or unreadable falls back to the device clock, so the
 * display always keeps ticking.
 */
import { getInt, getText, readBool, type SettingsSource } from '../../../../core/settings/reader';
import { readLocalDate, readTimeOfDay } from '../../../../core/utils/local_time_text';

export function currentTime(settings: SettingsSource, deviceNowMs: number): Date {
  const device = new Date(deviceNowMs);
  if (!readBool(settings, 'use_manual_time')) return device;
  const dateText = getText(settings, 'manual_date_value');
  const timeText = getText(settings, 'manual_time_value');
  const stamp = getInt(settings, 'manual_sync_timestamp');
  if (dateText === undefined || timeText === undefined || stamp === undefined) return device;
  const date = readLocalDate(dateText);
  const time = readTimeOfDay(timeText, 'stored');
  if (!date || !time) return device;
  const base = new Date(2000, 0, 1);
  base.setFullYear(date.year, date.month - 1, date.day);
  base.setHours(time.hour, time.minute, 0, 0);
  const ms = base.getTime() + (deviceNowMs - stamp);
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? new Date(ms) : device;
}

/**
 * What the controller's clock is counted from: the device clock, or one
 * setting of the manual clock. A call noted under one clock is a different
 * call once the clock is set anew, even at the same minute.
 */
export function manualClockSignature(settings: SettingsSource): string {
  if (!readBool(settings, 'use_manual_time')) return 'device';
  const parts = [
    getText(settings, 'manual_date_value'),
    getText(settings, 'manual_time_value'),
    getInt(settings, 'manual_sync_timestamp'),
  ];
  return parts.some((p) => p === undefined) ? 'device' : `manual ${parts.join(' ')}`;
}
