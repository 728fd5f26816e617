/**
 * The recitation screen as a form: six slots, each on or off, its minutes
 * before the adzan (1 to 60) and its file. A file is offered from the
 * built-in recitation, the catalogue and the TV's own files, each name once;
 * a stored name among none of them is offered under its own name. From a
 * phone, a catalogue file the TV does not hold is not taken: it must be
 * uploaded (or downloaded on the TV) first.
 */
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import {
  TARTIL_SLOTS,
  tartilActiveKey,
  tartilDurationKey,
  tartilSurahKey,
  type StoredKey,
  type TartilSlot,
} from '../../../../core/settings/registry';
import { bool, int, text, type TypedValue } from '../../../../core/settings/value';
import { decodeFileCache } from './adzan_settings_form';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';

export const BUILT_IN_RECITATION = 'ar_rahman.mp3';
/** Names the TV plays as its built-in recitation (the first is the registry's default). */
const BUILT_IN_NAMES = new Set(['Ar-Rahman', BUILT_IN_RECITATION]);

const SLOT_KEYS: StoredKey[] = TARTIL_SLOTS.flatMap((s) => [
  tartilActiveKey(s),
  tartilDurationKey(s),
  tartilSurahKey(s),
]);

export const TARTIL_DECL: ScreenDecl = {
  name: 'TartilSettingsScreen',
  fetch: { keys: [...SLOT_KEYS, 'tartil_files_cache'], timeoutMs: SCREEN_TIMEOUTS.getData.recitation },
  send: { order: [AUTH_PASSWORD, ...SLOT_KEYS], timeoutMs: TV_TIMEOUTS.sync },
  afterSave: 'close',
  otherStatus: 'silent',
  localMessage: true,
  texts: {
    sent: [
      'Jadwal Tartil Berhasil Diterapkan ke TV!',
      'Tartil Schedule Successfully Applied to TV!',
      ' تم تطبيق جدول الترتيل بنجاح على التلفزيون!',
    ],
    sendFailed: ['Gagal Sinkronisasi. Periksa WiFi.', 'Sync Failed. Check WiFi.', ' فشل المزامنة. تحقق من الواي فاي.'],
    saved: ['Pengaturan Tersimpan', 'Settings Saved', 'تم حفظ الإعدادات'],
  },
};

export const MIN_MINUTES = 1;
export const MAX_MINUTES = 60;

export interface Slot {
  active: boolean;
  minutes: number;
  surah: string;
}
export type TartilForm = Record<TartilSlot, Slot>;

export function tartilFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): TartilForm {
  const out = {} as TartilForm;
  for (const s of TARTIL_SLOTS) {
    const a = values.get(tartilActiveKey(s));
    const d = values.get(tartilDurationKey(s));
    const f = values.get(tartilSurahKey(s));
    const surah = f?.type === 'text' ? f.value : BUILT_IN_RECITATION;
    out[s] = {
      active: a?.type === 'bool' ? a.value : false,
      minutes: d?.type === 'int' ? clampMinutes(Number(d.value)) : 10,
      surah: BUILT_IN_NAMES.has(surah) ? BUILT_IN_RECITATION : surah,
    };
  }
  return out;
}

/** The TV's files as a phone last read them (`tartil_files_cache`); undefined when none could be read. */
export function tvFilesOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): string[] | undefined {
  const v = values.get('tartil_files_cache');
  return decodeFileCache(v?.type === 'text' ? v.value : undefined);
}

export function clampMinutes(n: number): number {
  return Number.isFinite(n) ? Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, Math.round(n))) : 10;
}

/** Built-in, catalogue, the TV's files, each name once; then `current` when none of them holds it. */
export function recitationOptions(online: readonly string[], imported: readonly string[], current?: string): string[] {
  const out = [...new Set([BUILT_IN_RECITATION, ...online, ...imported])];
  if (current !== undefined && !out.includes(current)) out.push(current);
  return out;
}

export type RecitationChoice = 'set' | 'setAndDownload' | 'refuse';

/** What choosing `name` for a slot does. */
export function recitationChoice(
  name: string,
  o: { isRemote: boolean; online: readonly string[]; imported: readonly string[] },
): RecitationChoice {
  const needsFile = name !== BUILT_IN_RECITATION && o.online.includes(name) && !o.imported.includes(name);
  if (!needsFile) return 'set';
  return o.isRemote ? 'refuse' : 'setAndDownload';
}

/** The 18 slot keys in the payload's order. */
export function tartilValues(f: TartilForm): [StoredKey, TypedValue][] {
  return TARTIL_SLOTS.flatMap((s): [StoredKey, TypedValue][] => [
    [tartilActiveKey(s), bool(f[s].active)],
    [tartilDurationKey(s), int(f[s].minutes)],
    [tartilSurahKey(s), text(f[s].surah)],
  ]);
}
