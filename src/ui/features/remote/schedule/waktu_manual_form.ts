/**
 * How the TV gets the day's prayer times, as a form: the calculation
 * convention, the seven minute corrections (held within ±60 minutes) and the
 * seven manual times, all stored and sent whatever the switch says.
 */
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import type { Texts } from '../../../../core/l10n/texts';
import {
  MANUAL_NAMES,
  manualKey,
  OFFSET_PRAYERS,
  offsetKey,
  type ManualName,
  type OffsetPrayer,
  type StoredKey,
} from '../../../../core/settings/registry';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import { TV_TIMEOUTS } from '../../../../core/lan/tv_api';
import { twoDigitTime } from '../../../../core/utils/local_time_text';

const OFFSET_KEYS = OFFSET_PRAYERS.map(offsetKey);
const MANUAL_KEYS = MANUAL_NAMES.map(manualKey);

export const PRAYER_DECL: ScreenDecl = {
  name: 'ManualPrayerSettingScreen',
  fetch: {
    keys: ['use_manual_prayer', 'calculation_method', ...OFFSET_KEYS, ...MANUAL_KEYS],
    timeoutMs: TV_TIMEOUTS.getData,
  },
  send: {
    order: [
      AUTH_PASSWORD,
      'use_manual_prayer',
      'calculation_method',
      'manual_sync_timestamp',
      ...OFFSET_KEYS,
      ...MANUAL_KEYS,
    ],
    timeoutMs: TV_TIMEOUTS.sync,
  },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'Jadwal Berhasil Diterapkan ke TV!',
      'Schedule Successfully Applied to TV!',
      'تم تطبيق الجدول بنجاح على التلفزيون!',
    ],
    sendFailed: ['Gagal Sinkronisasi.', 'Sync Failed.', 'فشل المزامنة.'],
    saved: ['Pengaturan Tersimpan', 'Settings Saved', 'تم حفظ الإعدادات'],
  },
};

export const CALCULATION_METHODS = [
  { value: 'kemenag', label: 'Kemenag RI (Subuh 20°, Isya 18°)' },
  { value: 'muhammadiyah', label: 'Muhammadiyah (Subuh 18°, Isya 18°)' },
  { value: 'mwl', label: 'Muslim World League' },
  { value: 'singapore', label: 'Singapore (MUIS)' },
] as const;
export type CalculationMethod = (typeof CALCULATION_METHODS)[number]['value'];

/** The row labels of the manual times, the same in every language. */
export const MANUAL_LABELS: Record<ManualName, string> = {
  imsak: 'Imsak',
  shubuh: 'Shubuh',
  syuruq: 'Syuruq',
  dzuhur: 'Dzuhur',
  ashar: 'Ashar',
  maghrib: 'Maghrib',
  "isya'": "Isya'",
};

export const OFFSET_LABELS: Record<OffsetPrayer, Texts> = {
  imsak: ['Imsak', 'Imsak', 'الإمساك'],
  subuh: ['Subuh', 'Fajr', 'فجر'],
  syuruq: ['Syuruq / Terbit', 'Sunrise', 'شروق'],
  dzuhur: ['Dzuhur', 'Dzuhur', 'الظهر'],
  ashar: ['Ashar', 'Ashar', 'العصر'],
  maghrib: ['Maghrib', 'Maghrib', 'المغرب'],
  isya: ['Isya', 'Isya', 'العشاء'],
};

/** A correction larger than an hour either way is a mistake, not a local clock's difference. */
export const OFFSET_LIMIT = 60;

export const OFFSET_REFUSED: Texts = [
  `Koreksi menit harus antara -${OFFSET_LIMIT} dan +${OFFSET_LIMIT}.`,
  `Minute corrections must lie between -${OFFSET_LIMIT} and +${OFFSET_LIMIT}.`,
  `يجب أن يكون تصحيح الدقائق بين -${OFFSET_LIMIT} و +${OFFSET_LIMIT}.`,
];

export interface PrayerForm {
  useManualPrayer: boolean;
  method: CalculationMethod;
  offsets: Record<OffsetPrayer, number>;
  /** The fields' texts, "HH:mm" once read or picked. */
  manual: Record<ManualName, string>;
}

const isMethod = (s: string): s is CalculationMethod => CALCULATION_METHODS.some((m) => m.value === s);

/** A stored time in two-digit form when it reads as one ("7:5" → "07:05"); other texts stay as stored. */
export const shownTime = (stored: string): string => twoDigitTime(stored, 'stored') ?? stored;

export function prayerFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): PrayerForm {
  const use = values.get('use_manual_prayer');
  const method = values.get('calculation_method');
  const offsets = {} as Record<OffsetPrayer, number>;
  for (const p of OFFSET_PRAYERS) {
    const v = values.get(offsetKey(p));
    offsets[p] = v?.type === 'int' ? Number(v.value) : 0;
  }
  const manual = {} as Record<ManualName, string>;
  for (const n of MANUAL_NAMES) {
    const v = values.get(manualKey(n));
    manual[n] = v?.type === 'text' ? shownTime(v.value) : '';
  }
  return {
    useManualPrayer: use?.type === 'bool' ? use.value : false,
    // The TV computes any other value with the first convention's angles.
    method: method?.type === 'text' && isMethod(method.value) ? method.value : 'kemenag',
    offsets,
    manual,
  };
}

/** A correction moved by one, never past the limit. */
export const stepOffset = (n: number, by: 1 | -1): number =>
  by > 0 ? (n >= OFFSET_LIMIT ? n : n + 1) : n <= -OFFSET_LIMIT ? n : n - 1;

/**
 * The values a save stores (in this order) and sends; undefined when a
 * correction is out of range. `nowMs` stamps the payload for the TV, which
 * keeps its own stamp; on the TV itself it is null, as this screen does not
 * set the manual clock and so must not restart it.
 */
export function prayerValues(f: PrayerForm, nowMs: number | null): [StoredKey, TypedValue][] | undefined {
  if (OFFSET_PRAYERS.some((p) => Math.abs(f.offsets[p]) > OFFSET_LIMIT)) return undefined;
  return [
    ['use_manual_prayer', bool(f.useManualPrayer)],
    ['calculation_method', text(f.method)],
    ...OFFSET_PRAYERS.map((p): [StoredKey, TypedValue] => [offsetKey(p), int(f.offsets[p])]),
    ...MANUAL_NAMES.map((n): [StoredKey, TypedValue] => [manualKey(n), text(f.manual[n])]),
    ...(nowMs === null ? [] : [['manual_sync_timestamp', int(nowMs)] satisfies [StoredKey, TypedValue]]),
  ];
}
