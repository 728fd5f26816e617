/**
 * The adzan and iqomah screen as a form: the two switches, the recording and
 * the list of recordings, and the eleven durations as typed. The screen reads
 * the TV like its siblings before it shows values, so a save never sends a
 * phone's stale values over the TV's.
 */
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import type { Texts } from '../../../../core/l10n/texts';
import {
  ADZAN_PRAYERS,
  adzanKey,
  FIVE_PRAYERS,
  iqomahKey,
  type AdzanPrayer,
  type FivePrayer,
  type StoredKey,
} from '../../../../core/settings/registry';
import { bool, text, type TypedValue } from '../../../../core/settings/value';
import { lastPathSegment } from '../../../../core/lan/file_names';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';

export const DEFAULT_ADZAN = 'default_adzan.mp3';

const IQOMAH_KEYS = FIVE_PRAYERS.map(iqomahKey);
const ADZAN_KEYS = ADZAN_PRAYERS.map(adzanKey);

/** The order of the store writes and of the `/sync` members. */
const SEND_ORDER: StoredKey[] = [
  'adzan_active',
  'adzan_voice_active',
  ...IQOMAH_KEYS,
  'adzan_file_selected',
  'adzan_files_cache',
  ...ADZAN_KEYS,
];

export const ADZAN_DECL: ScreenDecl = {
  name: 'AdzanSettingsScreen',
  fetch: { keys: SEND_ORDER, timeoutMs: TV_TIMEOUTS.getData },
  send: { order: [...SEND_ORDER, AUTH_PASSWORD], timeoutMs: SCREEN_TIMEOUTS.sync.adzan },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'Pengaturan Adzan Berhasil Diterapkan ke TV!',
      'Adzan Settings Successfully Applied to TV!',
      'تم تطبيق إعدادات الأذان بنجاح على التلفزيون!',
    ],
    sendFailed: [
      'Gagal Sinkronisasi. Periksa koneksi ke TV.',
      'Sync Failed. Check connection to TV.',
      'فشل المزامنة. تحقق من الاتصال بالتلفزيون.',
    ],
    saved: ['Pengaturan Adzan & Iqomah disimpan', 'Adzan & Iqomah settings saved', 'تم حفظ إعدادات الأذان والإقامة'],
  },
};

/** A duration field holds at most two characters. */
export const DURATION_LENGTH = 2;
/** Sane bounds of the whole minutes. */
export const ADZAN_MAX = 30;
export const IQOMAH_MAX = 60;

export interface AdzanForm {
  active: boolean;
  voice: boolean;
  selected: string;
  recordings: string[];
  adzan: Record<AdzanPrayer, string>;
  iqomah: Record<FivePrayer, string>;
}

/** The names of an `AudioFileCache` text, or undefined when it is not a JSON list of texts. */
export function decodeFileCache(cache: string | undefined): string[] | undefined {
  if (cache === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(cache);
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return [...new Set(v as string[])];
  } catch {
    // not JSON: no list
  }
  return undefined;
}

export function adzanFormOf(
  values: ReadonlyMap<StoredKey, TypedValue | undefined>,
  localRecordings?: readonly string[],
): AdzanForm {
  const textOf = (k: StoredKey, dflt: string): string => {
    const v = values.get(k);
    return v?.type === 'text' ? v.value : dflt;
  };
  const boolOf = (k: StoredKey, dflt: boolean): boolean => {
    const v = values.get(k);
    return v?.type === 'bool' ? v.value : dflt;
  };
  const cache = values.get('adzan_files_cache');
  return {
    active: boolOf('adzan_active', true),
    voice: boolOf('adzan_voice_active', false),
    selected: textOf('adzan_file_selected', DEFAULT_ADZAN),
    recordings: localRecordings
      ? [...localRecordings]
      : (decodeFileCache(cache?.type === 'text' ? cache.value : undefined) ?? []),
    adzan: Object.fromEntries(ADZAN_PRAYERS.map((p) => [p, textOf(adzanKey(p), '4')])) as AdzanForm['adzan'],
    iqomah: Object.fromEntries(FIVE_PRAYERS.map((p) => [p, textOf(iqomahKey(p), '10')])) as AdzanForm['iqomah'],
  };
}

/** The drop-down's options: the built-in recording, then the list, each name once. */
export function recordingOptions(f: Pick<AdzanForm, 'recordings'>): string[] {
  return [...new Set([DEFAULT_ADZAN, ...f.recordings])];
}

/** The selection as shown and saved: the built-in one when the list lacks it. */
export function shownRecording(f: Pick<AdzanForm, 'recordings' | 'selected'>): string {
  return recordingOptions(f).includes(f.selected) ? f.selected : DEFAULT_ADZAN;
}

export function recordingLabel(name: string): Texts | string {
  if (name === DEFAULT_ADZAN) return ['SUARA BAWAAN APLIKASI', 'DEFAULT APP VOICE', 'صوت التطبيق الافتراضي'];
  if (name.startsWith('http')) return 'Audio Cloud Kustom';
  return name.toUpperCase();
}

/** The name a picked file travels under: its last path segment, blanks as "_". */
export function uploadName(picked: string): string {
  return lastPathSegment(picked).replace(/ /g, '_');
}

/** The recordings a listing of the adzan folder holds: ".mp3" and ".wav", any letter case. */
export function adzanFolderRecordings(names: readonly string[]): string[] {
  return names.filter((n) => /\.(mp3|wav)$/i.test(n));
}

/** A new recording joins the list once and becomes the selection. */
export function withRecording(f: AdzanForm, name: string): AdzanForm {
  return { ...f, recordings: f.recordings.includes(name) ? f.recordings : [...f.recordings, name], selected: name };
}

export type DurationField = { kind: 'adzan'; prayer: AdzanPrayer } | { kind: 'iqomah'; prayer: FivePrayer };

/** The first duration that is not a whole number of minutes in its range, or null. */
export function badDuration(f: AdzanForm): DurationField | null {
  const ok = (s: string, max: number): boolean => /^\d{1,2}$/.test(s) && Number(s) <= max;
  for (const p of ADZAN_PRAYERS) if (!ok(f.adzan[p], ADZAN_MAX)) return { kind: 'adzan', prayer: p };
  for (const p of FIVE_PRAYERS) if (!ok(f.iqomah[p], IQOMAH_MAX)) return { kind: 'iqomah', prayer: p };
  return null;
}

/** Every key in the order of the store writes and the payload. */
export function adzanValues(f: AdzanForm): [StoredKey, TypedValue][] {
  const out = new Map<StoredKey, TypedValue>([
    ['adzan_active', bool(f.active)],
    ['adzan_voice_active', bool(f.voice)],
    ['adzan_file_selected', text(shownRecording(f))],
    ['adzan_files_cache', text(JSON.stringify(f.recordings))],
  ]);
  for (const p of FIVE_PRAYERS) out.set(iqomahKey(p), text(f.iqomah[p]));
  for (const p of ADZAN_PRAYERS) out.set(adzanKey(p), text(f.adzan[p]));
  return SEND_ORDER.map((k) => [k, out.get(k)!]);
}
