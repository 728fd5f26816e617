/**
 * The manual clock and the Hijri correction as a form: its keys, how the
 * stored texts are read and written, and the values a save stores and sends.
 * The TV keeps its own receipt time as the manual clock's reference, so the
 * phone's stamp travels along but never moves the TV's clock; on the TV
 * itself a save stamps the clock only when it sets another day or time.
 */
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import { manualClockChanged } from '../../../../core/settings/manual_clock';
import { localDateTimeText } from '../../../../core/settings/records';
import type { StoredKey } from '../../../../core/settings/registry';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import { TV_TIMEOUTS } from '../../../../core/lan/tv_api';
import { localIsoText, readTimeOfDay } from '../../../../core/utils/local_time_text';

export const TIME_DECL: ScreenDecl = {
  name: 'TimeSettingsScreen',
  keys: ['use_manual_time', 'manual_date_value', 'manual_time_value', 'hijri_offset', 'manual_sync_timestamp'],
  fetch: {
    keys: ['use_manual_time', 'manual_date_value', 'manual_time_value', 'hijri_offset'],
    timeoutMs: TV_TIMEOUTS.getData,
  },
  send: {
    order: [
      AUTH_PASSWORD,
      'use_manual_time',
      'manual_date_value',
      'manual_time_value',
      'hijri_offset',
      'manual_sync_timestamp',
    ],
    timeoutMs: TV_TIMEOUTS.sync,
  },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'Waktu & Kalender Berhasil Diterapkan ke TV!',
      'Time & Calendar Successfully Applied to TV!',
      ' تم تطبيق الوقت والتقويم بنجاح على التلفزيون!',
    ],
    sendFailed: ['Gagal Sinkronisasi. Periksa WiFi.', 'Sync Failed. Check WiFi.', ' فشل المزامنة. تحقق من الواي فاي.'],
    saved: [
      'Pengaturan Waktu & Kalender Berhasil Disimpan',
      'Time & Calendar Settings Saved Successfully',
      ' تم حفظ إعدادات الوقت والتقويم بنجاح',
    ],
  },
};

export const HIJRI_MIN = -3;
export const HIJRI_MAX = 3;

/** The picker's range: from 2020 to the end of 2100. */
export const DATE_MIN = { year: 2020, month: 1, day: 1 } as const;
export const DATE_MAX = { year: 2100, month: 12, day: 31 } as const;

export interface TimeForm {
  useManualTime: boolean;
  /** The manual date as the local date-time text that is stored. */
  manualDate: string;
  hour: number;
  minute: number;
  hijriOffset: number;
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/** The stored form of a time of day: plain numbers without leading zeros (07:05 → "7:5"). */
export const clockText = (hour: number, minute: number): string => `${hour}:${minute}`;

/** A chosen day at midnight, as the stored local date-time text. */
export const dayText = (year: number, month: number, day: number): string =>
  localIsoText(new Date(year, month - 1, day, 0, 0, 0, 0));

/** The calendar day of a stored date-time text; undefined when the text is not one. */
export function dayOf(iso: string): { year: number; month: number; day: number } | undefined {
  const local = localDateTimeText(iso);
  if (!local) return undefined;
  return { year: Number(local.slice(0, 4)), month: Number(local.slice(5, 7)), day: Number(local.slice(8, 10)) };
}

/** Whether a day lies in the picker's range. */
export function inPickerRange(d: { year: number; month: number; day: number }): boolean {
  const n = (x: { year: number; month: number; day: number }): number => x.year * 10_000 + x.month * 100 + x.day;
  return n(d) >= n(DATE_MIN) && n(d) <= n(DATE_MAX);
}

/**
 * The form from the loaded values. Texts that cannot be read keep the
 * screen's creation moment; an offset outside −3..+3 is held at the nearer end.
 */
export function timeFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>, now: Date): TimeForm {
  const v = (k: StoredKey) => values.get(k);
  const use = v('use_manual_time');
  const date = v('manual_date_value');
  const time = v('manual_time_value');
  const offset = v('hijri_offset');
  const storedDate = date?.type === 'text' ? localDateTimeText(date.value) : undefined;
  const clock = time?.type === 'text' ? readTimeOfDay(time.value, 'stored') : undefined;
  return {
    useManualTime: use?.type === 'bool' ? use.value : false,
    manualDate: storedDate ?? localIsoText(now),
    hour: clock?.hour ?? now.getHours(),
    minute: clock?.minute ?? now.getMinutes(),
    hijriOffset: offset?.type === 'int' ? clamp(Number(offset.value), HIJRI_MIN, HIJRI_MAX) : 0,
  };
}

/**
 * The five keys a save stores and sends, whatever the switch says; `nowMs` is
 * the save's moment. `before`, on the TV itself: the values the screen
 * started from; a save that leaves the day and time as they were keeps the
 * running clock's stamp and so stores four keys.
 */
export function timeValues(
  f: TimeForm,
  nowMs: number,
  before?: ReadonlyMap<StoredKey, TypedValue | undefined>,
): [StoredKey, TypedValue][] {
  const values: [StoredKey, TypedValue][] = [
    ['use_manual_time', bool(f.useManualTime)],
    ['manual_date_value', text(f.manualDate)],
    ['manual_time_value', text(clockText(f.hour, f.minute))],
    ['hijri_offset', int(clamp(f.hijriOffset, HIJRI_MIN, HIJRI_MAX))],
  ];
  if (before) {
    const textOf = (k: StoredKey): string | undefined => {
      const v = before.get(k);
      return v?.type === 'text' ? v.value : undefined;
    };
    const kept =
      before.get('manual_sync_timestamp') !== undefined &&
      !manualClockChanged(
        { date: textOf('manual_date_value'), time: textOf('manual_time_value') },
        { date: f.manualDate, time: clockText(f.hour, f.minute) },
      );
    if (kept) return values;
  }
  return [...values, ['manual_sync_timestamp', int(nowMs)]];
}

/** "+2", "0", "-1". */
export const signed = (n: number): string => (n > 0 ? `+${n}` : String(n));
