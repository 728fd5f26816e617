/**
 * The catalogue of every settings key of the system: one name and one type
 * everywhere, with the default the TV display uses when the key is absent.
 *
 * The table is also a type: `SettingKey` is the union of every registered
 * name (the key families as template-literal types), and `SettingTypeOf`
 * gives each key's value type, so a misspelled key or a read of the wrong
 * type fails to compile instead of silently reading a default.
 */
import { DEFAULT_LANGUAGE } from '../l10n/language_codes';
import type { SettingType } from './value';

/** How a key crosses devices. */
export type Crossing = 'sync' | 'get' | 'upload' | 'local';

export type DefaultOf<T extends SettingType> = T extends 'bool'
  ? boolean
  : T extends 'int' | 'double'
    ? number
    : T extends 'text'
      ? string
      : readonly string[];

export interface KeyDef<T extends SettingType = SettingType> {
  readonly key: string;
  readonly type: T;
  /** undefined: the key has no default and reads as absent. */
  readonly default: DefaultOf<T> | undefined;
  readonly crossing: readonly Crossing[];
  /** `/sync` never stores this key, even when a phone sends it. */
  readonly syncRefused: boolean;
  /** Lives in the protected credential storage, never in the settings store. */
  readonly credential: boolean;
}

// ---- key families -------------------------------------------------------

export const OFFSET_PRAYERS = ['imsak', 'subuh', 'syuruq', 'dzuhur', 'ashar', 'maghrib', 'isya'] as const;
export const MANUAL_NAMES = ['imsak', 'shubuh', 'syuruq', 'dzuhur', 'ashar', 'maghrib', "isya'"] as const;
export const FIVE_PRAYERS = ['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya'] as const;
export const ADZAN_PRAYERS = [...FIVE_PRAYERS, 'jumat'] as const;
export const FRIDAY_WEEKS = [1, 2, 3, 4, 5] as const;
export const RAMADHAN_ROLES = ['penceramah_tarawih', 'imam_tarawih', 'bilal_tarawih', 'kultum_subuh'] as const;
export const TARTIL_SLOTS = ['Subuh', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya', 'Jumat'] as const;

export type OffsetPrayer = (typeof OFFSET_PRAYERS)[number];
export type ManualName = (typeof MANUAL_NAMES)[number];
export type FivePrayer = (typeof FIVE_PRAYERS)[number];
export type AdzanPrayer = (typeof ADZAN_PRAYERS)[number];
export type FridayWeek = (typeof FRIDAY_WEEKS)[number];
export type RamadhanRole = (typeof RAMADHAN_ROLES)[number];
export type TartilSlot = (typeof TARTIL_SLOTS)[number];
// prettier-ignore
export type RamadhanDay =
  | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15
  | 16 | 17 | 18 | 19 | 20 | 21 | 22 | 23 | 24 | 25 | 26 | 27 | 28 | 29 | 30;
export const RAMADHAN_DAYS: readonly RamadhanDay[] = Array.from({ length: 30 }, (_, i) => (i + 1) as RamadhanDay);

export const isFridayWeek = (n: number): n is FridayWeek => Number.isInteger(n) && n >= 1 && n <= 5;
export const isRamadhanDay = (n: number): n is RamadhanDay => Number.isInteger(n) && n >= 1 && n <= 30;
export const isTartilSlot = (s: string): s is TartilSlot => (TARTIL_SLOTS as readonly string[]).includes(s);

// Plain concatenation of stem and member; numbers get no leading zeros.
export const offsetKey = <P extends OffsetPrayer>(prayer: P): `offset_${P}` => `offset_${prayer}`;
export const manualKey = <N extends ManualName>(name: N): `manual_${N}` => `manual_${name}`;
export const adzanKey = <P extends AdzanPrayer>(prayer: P): `adzan_${P}` => `adzan_${prayer}`;
export const iqomahKey = <P extends FivePrayer>(prayer: P): `iqomah_${P}` => `iqomah_${prayer}`;
export const khotibKey = <W extends FridayWeek>(week: W): `khotib_w${W}` => `khotib_w${week}`;
export const imamKey = <W extends FridayWeek>(week: W): `imam_w${W}` => `imam_w${week}`;
export const muadzinKey = <W extends FridayWeek>(week: W): `muadzin_w${W}` => `muadzin_w${week}`;
export const ramadhanKey = <R extends RamadhanRole, D extends RamadhanDay>(role: R, day: D): `ramadhan_${R}_${D}` =>
  `ramadhan_${role}_${day}`;
export const tartilActiveKey = <S extends TartilSlot>(slot: S): `tartil_active_${S}` => `tartil_active_${slot}`;
export const tartilDurationKey = <S extends TartilSlot>(slot: S): `tartil_duration_${S}` => `tartil_duration_${slot}`;
export const tartilSurahKey = <S extends TartilSlot>(slot: S): `tartil_surah_${S}` => `tartil_surah_${slot}`;

/** The keys of each family with the type every member holds. */
type FamilyTypes = Record<`offset_${OffsetPrayer}`, 'int'> &
  Record<`manual_${ManualName}`, 'text'> &
  Record<`adzan_${AdzanPrayer}`, 'text'> &
  Record<`iqomah_${FivePrayer}`, 'text'> &
  Record<`${'khotib' | 'imam' | 'muadzin'}_w${FridayWeek}`, 'text'> &
  Record<`ramadhan_${RamadhanRole}_${RamadhanDay}`, 'text'> &
  Record<`tartil_active_${TartilSlot}`, 'bool'> &
  Record<`tartil_duration_${TartilSlot}`, 'int'> &
  Record<`tartil_surah_${TartilSlot}`, 'text'>;

// ---- the table of single keys --------------------------------------------

interface Flags {
  readonly refused?: boolean;
  readonly credential?: boolean;
}
/** One row: type, default (undefined: none), crossing, flags. */
type Row = {
  [T in SettingType]: readonly [T, DefaultOf<T> | undefined, readonly Crossing[], Flags?];
}[SettingType];

const SYNC = ['sync'] as const;
const SYNC_GET = ['sync', 'get'] as const;
const LOCAL = ['local'] as const;
const ALL_WAYS = ['sync', 'get', 'upload'] as const;
const UPLOAD = ['upload'] as const;
const REFUSED = { refused: true } as const;

const SINGLE = {
  // Device role, connection and language
  user_role: ['text', undefined, LOCAL, REFUSED],
  remote_mode: ['text', undefined, LOCAL, REFUSED],
  is_logged_in: ['bool', false, LOCAL, REFUSED],
  target_ip: ['text', '', LOCAL, REFUSED],
  target_password: ['text', '', LOCAL, { refused: true, credential: true }],
  tv_login_history: ['text', undefined, LOCAL, { credential: true }],
  // Whether the logged-in TV refused the stored password or this device: kept with the login.
  target_refusal: ['text', undefined, LOCAL, { refused: true, credential: true }],
  selected_language: ['text', DEFAULT_LANGUAGE, LOCAL],
  admin_password: ['text', undefined, LOCAL, { refused: true, credential: true }],

  // Mosque profile
  nama_masjid: ['text', 'Masjid Raya', SYNC],
  alamat_masjid: ['text', 'Indonesia', SYNC],
  lat_masjid: ['text', '-6.2', SYNC],
  lng_masjid: ['text', '106.8166', SYNC],
  running_text: ['text', 'Info Masjid : ....', SYNC],
  is_running_text: ['bool', false, SYNC_GET],

  // Clock and calendar
  use_manual_time: ['bool', false, SYNC_GET],
  manual_date_value: ['text', undefined, SYNC_GET],
  manual_time_value: ['text', undefined, SYNC_GET],
  manual_sync_timestamp: ['int', undefined, SYNC],
  hijri_offset: ['int', 0, SYNC_GET],

  // Prayer times (the offset and manual families follow below)
  use_manual_prayer: ['bool', false, SYNC_GET],
  calculation_method: ['text', 'kemenag', SYNC_GET],

  // Adzan and iqomah
  adzan_active: ['bool', true, SYNC_GET],
  adzan_voice_active: ['bool', false, SYNC],
  adzan_file_selected: ['text', 'default_adzan.mp3', SYNC],
  adzan_files_cache: ['text', undefined, SYNC],

  // Friday
  friday_active: ['bool', true, SYNC_GET],
  khotbah_duration: ['text', '30', SYNC_GET],

  // Ramadan
  ramadhan_active: ['bool', true, SYNC_GET],
  ramadhan_waktu_sahur: ['text', '03:30', SYNC_GET],
  ramadhan_audio_sahur: ['text', 'none', SYNC_GET],
  ramadhan_audio_imsak: ['text', 'none', SYNC_GET],

  // Recitation before prayers
  tartil_files_cache: ['text', undefined, ['get']],

  // Theme and custom theme
  active_theme: ['text', 'tema_satu', SYNC_GET],
  custom_header_layout: ['text', 'stack', SYNC],
  custom_clock_align: ['text', 'center', SYNC],
  custom_schedule_layout: ['text', 'row', SYNC],
  custom_ticker_position: ['text', 'bottom', SYNC],
  custom_primary_color: ['int', 0xdd000000, SYNC],
  custom_accent_color: ['int', 0xffff9800, SYNC],
  custom_text_color: ['int', 0xffffffff, SYNC],
  custom_clock_size: ['double', 140, SYNC],
  custom_masjid_size: ['double', 50, SYNC],
  custom_info_size: ['double', 24, SYNC],
  custom_show_hijri: ['bool', true, SYNC],
  custom_show_address: ['bool', true, SYNC],
  custom_show_countdown: ['bool', true, SYNC],
  custom_show_jumat: ['bool', true, SYNC],
  custom_show_kas: ['bool', true, SYNC],
  custom_show_pengurus: ['bool', true, SYNC],
  custom_show_ramadhan: ['bool', true, SYNC],
  custom_banner_marquee: ['bool', true, SYNC],

  // Background
  use_custom_background: ['bool', false, UPLOAD],
  background_path: ['text', undefined, UPLOAD],

  // Announcement slides
  info_active: ['bool', false, ALL_WAYS],
  info_media_list: ['textList', [], ALL_WAYS],
  info_interval: ['int', 15, SYNC_GET],
  info_duration: ['int', 30, SYNC_GET],
  info_sync_counter: ['int', 0, LOCAL],

  // Study screen
  kajian_active: ['bool', false, ALL_WAYS],
  kajian_mode: ['int', 0, ALL_WAYS],
  kajian_media_path: ['text', '', UPLOAD],
  kajian_judul: ['text', '', SYNC_GET],
  kajian_pemateri: ['text', '', SYNC_GET],
  kajian_waktu: ['text', '', SYNC_GET],
  kajian_tempat: ['text', '', SYNC_GET],
  kajian_template: ['text', 'assets/kajian/bg_1.mp4', SYNC_GET],
  kajian_schedule_type: ['text', 'Selalu Tampil', SYNC_GET],
  kajian_start_time: ['text', '17:00', SYNC_GET],
  kajian_end_time: ['text', '20:00', SYNC_GET],
  kajian_date: ['text', undefined, SYNC_GET],
  kajian_weekday: ['int', 1, SYNC_GET],

  // Night dimming
  redup_active: ['bool', false, SYNC_GET],
  redup_start_time: ['text', '22:00', SYNC_GET],
  redup_end_time: ['text', '03:00', SYNC_GET],

  // Organisation structure and cash book (JSON records: records.ts)
  struktur_active: ['bool', true, SYNC_GET],
  pengurus_dinamis_list: ['text', undefined, SYNC],
  kas_active: ['bool', true, SYNC_GET],
  data_infaq_list: ['text', undefined, SYNC_GET],
} as const satisfies Record<string, Row>;

type SingleKey = keyof typeof SINGLE;

// ---- the key types ------------------------------------------------------

type Flatten<T> = { [K in keyof T]: T[K] };
type SettingTypes = Flatten<{ [K in SingleKey]: (typeof SINGLE)[K][0] } & FamilyTypes>;

/** Every registered key, credentials included. */
export type SettingKey = keyof SettingTypes;
/** The value type of a registered key. */
export type SettingTypeOf<K extends SettingKey> = SettingTypes[K];

/** Names that live in the protected credential storage: the rows flagged so. */
export type CredentialName = {
  [K in SingleKey]: (typeof SINGLE)[K] extends readonly [unknown, unknown, unknown, { credential: true }] ? K : never;
}[SingleKey];

/** The keys that live in the settings store (every registered key but the credentials). */
export type StoredKey = Exclude<SettingKey, CredentialName>;
/** The stored keys of one value type. */
export type KeyOfType<T extends SettingType> = {
  [K in StoredKey]: SettingTypes[K] extends T ? K : never;
}[StoredKey];

export type BoolKey = KeyOfType<'bool'>;
export type IntKey = KeyOfType<'int'>;
export type DoubleKey = KeyOfType<'double'>;
export type TextKey = KeyOfType<'text'>;
export type TextListKey = KeyOfType<'textList'>;

// ---- the runtime table --------------------------------------------------

const defs: KeyDef[] = [];

function def<K extends SettingKey>(
  key: K,
  type: SettingTypeOf<K>,
  dflt: DefaultOf<SettingTypeOf<K>> | undefined,
  crossing: readonly Crossing[],
  flags: Flags = {},
): void {
  defs.push({
    key,
    type,
    default: dflt,
    crossing,
    syncRefused: flags.refused ?? false,
    credential: flags.credential ?? false,
  } as KeyDef);
}

for (const [key, row] of Object.entries(SINGLE) as Array<[SingleKey, Row]>) {
  const [type, dflt, crossing, flags] = row;
  defs.push({
    key,
    type,
    default: dflt,
    crossing,
    syncRefused: flags?.refused ?? false,
    credential: flags?.credential ?? false,
  } as KeyDef);
}

const OFFSET_DEFAULTS: Record<OffsetPrayer, number> = {
  imsak: 0,
  subuh: 2,
  syuruq: 0,
  dzuhur: 2,
  ashar: 2,
  maghrib: 2,
  isya: 2,
};
for (const p of OFFSET_PRAYERS) def(offsetKey(p), 'int', OFFSET_DEFAULTS[p], SYNC_GET);
const MANUAL_DEFAULTS: Record<ManualName, string> = {
  imsak: '04:13',
  shubuh: '04:23',
  syuruq: '05:41',
  dzuhur: '11:50',
  ashar: '15:10',
  maghrib: '18:00',
  "isya'": '19:15',
};
for (const n of MANUAL_NAMES) def(manualKey(n), 'text', MANUAL_DEFAULTS[n], SYNC_GET);
for (const p of ADZAN_PRAYERS) def(adzanKey(p), 'text', '4', SYNC);
for (const p of FIVE_PRAYERS) def(iqomahKey(p), 'text', '10', SYNC);
for (const w of FRIDAY_WEEKS) {
  def(khotibKey(w), 'text', undefined, SYNC_GET);
  def(imamKey(w), 'text', undefined, SYNC_GET);
  def(muadzinKey(w), 'text', undefined, SYNC_GET);
}
for (const role of RAMADHAN_ROLES) {
  for (const day of RAMADHAN_DAYS) def(ramadhanKey(role, day), 'text', undefined, SYNC_GET);
}
for (const slot of TARTIL_SLOTS) {
  def(tartilActiveKey(slot), 'bool', false, SYNC_GET);
  def(tartilDurationKey(slot), 'int', 10, SYNC_GET);
  def(tartilSurahKey(slot), 'text', 'Ar-Rahman', SYNC_GET);
}

const byKey: ReadonlyMap<string, KeyDef> = new Map(defs.map((d) => [d.key, d]));

/**
 * Keys a `/sync` never stores, whether or not they are registered settings.
 * Credentials are among them: passwords must never land in the plain store.
 */
const SYNC_REFUSED = new Set(['auth_password', ...defs.filter((d) => d.syncRefused || d.credential).map((d) => d.key)]);

export const SettingsRegistry = {
  all: defs as readonly KeyDef[],
  get(key: string): KeyDef | undefined {
    return byKey.get(key);
  },
  isSyncRefused(key: string): boolean {
    return SYNC_REFUSED.has(key);
  },
  isCredential(key: string): boolean {
    return byKey.get(key)?.credential ?? false;
  },
} as const;

/** A registered key's default (undefined when it has none). */
export function settingDefault<K extends SettingKey>(key: K): DefaultOf<SettingTypeOf<K>> | undefined {
  return byKey.get(key)?.default as DefaultOf<SettingTypeOf<K>> | undefined;
}

/** The default of a key that has one; a key without one is a programming error, refused at once. */
export function defaultOf<K extends SettingKey>(key: K): DefaultOf<SettingTypeOf<K>> {
  const d = settingDefault(key);
  if (d === undefined) throw new TypeError(`${key} has no default`);
  return d;
}

/** Names that live in the protected credential storage, taken from the table's flags. */
export const CREDENTIAL_NAMES: readonly CredentialName[] = defs
  .filter((d) => d.credential)
  .map((d) => d.key as CredentialName);
export const isCredentialName = (name: unknown): name is CredentialName =>
  typeof name === 'string' && (CREDENTIAL_NAMES as readonly string[]).includes(name);
