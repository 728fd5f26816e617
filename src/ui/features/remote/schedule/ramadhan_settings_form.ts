/**
 * The Ramadan screen as a form: the switch, the sahur time, the two sounds
 * and the thirty days' four officers, all 120 of them saved whichever day
 * was shown. A sound stored on the TV that the catalogue lacks is offered
 * under its own name, not hidden behind "none".
 */
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import {
  RAMADHAN_DAYS,
  RAMADHAN_ROLES,
  ramadhanKey,
  type RamadhanDay,
  type RamadhanRole,
  type StoredKey,
} from '../../../../core/settings/registry';
import { bool, text, type TypedValue } from '../../../../core/settings/value';
import { SCREEN_TIMEOUTS, TV_TIMEOUTS } from '../../../../core/lan/tv_api';
import { readTimeOfDay, type TimeOfDay } from '../../../../core/utils/local_time_text';

export const NO_SOUND = 'none';

/** Day by day, the four roles of each. */
export const OFFICER_KEYS: StoredKey[] = RAMADHAN_DAYS.flatMap((d) => RAMADHAN_ROLES.map((r) => ramadhanKey(r, d)));
const KEYS: StoredKey[] = [
  'ramadhan_active',
  'ramadhan_audio_imsak',
  'ramadhan_audio_sahur',
  'ramadhan_waktu_sahur',
  ...OFFICER_KEYS,
];

export const RAMADHAN_DECL: ScreenDecl = {
  name: 'RamadhanSettingsScreen',
  fetch: { keys: KEYS, timeoutMs: SCREEN_TIMEOUTS.getData.ramadhan },
  send: { order: [...KEYS, AUTH_PASSWORD], timeoutMs: TV_TIMEOUTS.sync },
  afterSave: 'close',
  otherStatus: 'failure',
  localMessage: true,
  texts: {
    sent: [
      'Jadwal Ramadhan Berhasil Diterapkan ke TV!',
      'Ramadan Schedule Successfully Applied to TV!',
      'تم تطبيق جدول رمضان بنجاح على التلفزيون!',
    ],
    sendFailed: [
      'Gagal Sinkronisasi. Periksa koneksi ke TV.',
      'Sync Failed. Check connection to TV.',
      'فشل المزامنة. تحقق من الاتصال بالتلفزيون.',
    ],
    saved: ['Pengaturan Ramadhan Tersimpan', 'Ramadan Settings Saved', 'تم حفظ إعدادات رمضان'],
  },
};

export type SoundRole = 'imsak' | 'sahur';

export interface RamadhanForm {
  active: boolean;
  sahurTime: string;
  audioImsak: string;
  audioSahur: string;
  /** Officer key → the name as typed. */
  officers: Record<string, string>;
}

export function ramadhanFormOf(values: ReadonlyMap<StoredKey, TypedValue | undefined>): RamadhanForm {
  const textOf = (k: StoredKey, dflt: string): string => {
    const v = values.get(k);
    return v?.type === 'text' ? v.value : dflt;
  };
  const active = values.get('ramadhan_active');
  return {
    active: active?.type === 'bool' ? active.value : true,
    sahurTime: textOf('ramadhan_waktu_sahur', '03:30'),
    audioImsak: textOf('ramadhan_audio_imsak', NO_SOUND),
    audioSahur: textOf('ramadhan_audio_sahur', NO_SOUND),
    officers: Object.fromEntries(OFFICER_KEYS.map((k) => [k, textOf(k, '')])),
  };
}

export function ramadhanValues(f: RamadhanForm): [StoredKey, TypedValue][] {
  return [
    ['ramadhan_active', bool(f.active)],
    ['ramadhan_audio_imsak', text(f.audioImsak)],
    ['ramadhan_audio_sahur', text(f.audioSahur)],
    ['ramadhan_waktu_sahur', text(f.sahurTime)],
    ...OFFICER_KEYS.map((k): [StoredKey, TypedValue] => [k, text(f.officers[k] ?? '')]),
  ];
}

export const officerKey = (role: RamadhanRole, day: RamadhanDay): StoredKey => ramadhanKey(role, day);

/** A sound list's entries: "none", the catalogue in its order, then the current value when the catalogue lacks it. */
export function soundOptions(catalogue: readonly string[], current: string): string[] {
  const out = [NO_SOUND, ...catalogue.filter((n) => n !== NO_SOUND)];
  if (!out.includes(current)) out.push(current);
  return out;
}

export type SoundChoice = 'set' | 'ask' | 'refuse';

/**
 * What choosing `name` does. On the TV: set it when its `ramadhan/` folder
 * holds the file, else ask to download it. From a phone the TV cannot be
 * asked what its folder holds: only "none" and the two sounds the TV already
 * plays may be chosen; any other is refused.
 */
export function soundChoice(
  name: string,
  o: { isRemote: boolean; held: ReadonlySet<string>; onTv: readonly string[] },
): SoundChoice {
  if (name === NO_SOUND) return 'set';
  if (o.isRemote) return o.onTv.includes(name) ? 'set' : 'refuse';
  return o.held.has(name) ? 'set' : 'ask';
}

/** The hour and minute of a stored time; 03:30 when it does not read. */
export const sahurParts = (s: string): TimeOfDay => readTimeOfDay(s, 'stored') ?? { hour: 3, minute: 30 };
