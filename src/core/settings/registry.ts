/**
 * The catalogue of every settings key of the system: one name and one type
 * everywhere, with the default the TV display uses when the key is absent.
 */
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
export const RAMADHAN_DAYS = Array.from({ length: 30 }, (_, i) => i + 1);
export const TARTIL_SLOTS = ['Subuh', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya', 'Jumat'] as const;

export type OffsetPrayer = (typeof OFFSET_PRAYERS)[number];
export type ManualName = (typeof MANUAL_NAMES)[number];
export type FivePrayer = (typeof FIVE_PRAYERS)[number];
export type AdzanPrayer = (typeof ADZAN_PRAYERS)[number];
export type RamadhanRole = (typeof RAMADHAN_ROLES)[number];
export type TartilSlot = (typeof TARTIL_SLOTS)[number];

// Plain concatenation of stem and member; numbers get no leading zeros.
export const offsetKey = (prayer: OffsetPrayer | string): string => `offset_${prayer}`;
export const manualKey = (name: ManualName | string): string => `manual_${name}`;
export const adzanKey = (prayer: AdzanPrayer | string): string => `adzan_${prayer}`;
export const iqomahKey = (prayer: FivePrayer | string): string => `iqomah_${prayer}`;
export const khotibKey = (week: number): string => `khotib_w${week}`;
export const imamKey = (week: number): string => `imam_w${week}`;
export const muadzinKey = (week: number): string => `muadzin_w${week}`;
export const ramadhanKey = (role: RamadhanRole | string, day: number): string => `ramadhan_${role}_${day}`;
export const tartilActiveKey = (slot: TartilSlot | string): string => `tartil_active_${slot}`;
export const tartilDurationKey = (slot: TartilSlot | string): string => `tartil_duration_${slot}`;
export const tartilSurahKey = (slot: TartilSlot | string): string => `tartil_surah_${slot}`;

// ---- the table ----------------------------------------------------------

const defs: KeyDef[] = [];

function def<T extends SettingType>(
  key: string,
  type: T,
  dflt: DefaultOf<T> | undefined,
  crossing: readonly Crossing[],
  opts: { refused?: boolean; credential?: boolean } = {},
): void {
  defs.push({
    key,
    type,
    default: dflt,
    crossing,
    syncRefused: opts.refused ?? false,
    credential: opts.credential ?? false,
  });
}

const SYNC: Crossing[] = ['sync'];
const SYNC_GET: Crossing[] = ['sync', 'get'];
const LOCAL: Crossing[] = ['local'];

// Device role, connection and language
def('user_role', 'text', undefined, LOCAL, { refused: true });
def('remote_mode', 'text', undefined, LOCAL, { refused: true });
def('is_logged_in', 'bool', false, LOCAL, { refused: true });
def('target_ip', 'text', '', LOCAL, { refused: true });
def('target_password', 'text', '', LOCAL, { refused: true, credential: true });
def('tv_login_history', 'text', undefined, LOCAL, { credential: true });
def('selected_language', 'text', 'id', LOCAL);
def('admin_password', 'text', undefined, LOCAL, { refused: true, credential: true });

// Mosque profile
def('nama_masjid', 'text', 'Masjid Raya', SYNC);
def('alamat_masjid', 'text', 'Indonesia', SYNC);
def('lat_masjid', 'text', '-6.2', SYNC);
def('lng_masjid', 'text', '106.8166', SYNC);
def('running_text', 'text', 'Info Masjid : ....', SYNC);
def('is_running_text', 'bool', false, SYNC_GET);

// Clock and calendar
def('use_manual_time', 'bool', false, SYNC_GET);
def('manual_date_value', 'text', undefined, SYNC_GET);
def('manual_time_value', 'text', undefined, SYNC_GET);
def('manual_sync_timestamp', 'int', undefined, SYNC);
def('hijri_offset', 'int', 0, SYNC_GET);

// Prayer times
def('use_manual_prayer', 'bool', false, SYNC_GET);
def('calculation_method', 'text', 'kemenag', SYNC_GET);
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

// Adzan and iqomah
def('adzan_active', 'bool', true, SYNC_GET);
def('adzan_voice_active', 'bool', false, SYNC);
def('adzan_file_selected', 'text', 'default_adzan.mp3', SYNC);
for (const p of ADZAN_PRAYERS) def(adzanKey(p), 'text', '4', SYNC);
for (const p of FIVE_PRAYERS) def(iqomahKey(p), 'text', '10', SYNC);
def('adzan_files_cache', 'text', undefined, SYNC);

// Friday
def('friday_active', 'bool', true, SYNC_GET);
def('khotbah_duration', 'text', '30', SYNC_GET);
for (const w of FRIDAY_WEEKS) {
  def(khotibKey(w), 'text', undefined, SYNC_GET);
  def(imamKey(w), 'text', undefined, SYNC_GET);
  def(muadzinKey(w), 'text', undefined, SYNC_GET);
}

// Ramadan
def('ramadhan_active', 'bool', true, SYNC_GET);
def('ramadhan_waktu_sahur', 'text', '03:30', SYNC_GET);
def('ramadhan_audio_sahur', 'text', 'none', SYNC_GET);
def('ramadhan_audio_imsak', 'text', 'none', SYNC_GET);
for (const role of RAMADHAN_ROLES) {
  for (const day of RAMADHAN_DAYS) def(ramadhanKey(role, day), 'text', undefined, SYNC_GET);
}

// Recitation before prayers
for (const slot of TARTIL_SLOTS) {
  def(tartilActiveKey(slot), 'bool', false, SYNC_GET);
  def(tartilDurationKey(slot), 'int', 10, SYNC_GET);
  def(tartilSurahKey(slot), 'text', 'Ar-Rahman', SYNC_GET);
}
def('tartil_files_cache', 'text', undefined, ['get']);

// Theme and custom theme
def('active_theme', 'text', 'tema_satu', SYNC_GET);
def('custom_header_layout', 'text', 'stack', SYNC);
def('custom_clock_align', 'text', 'center', SYNC);
def('custom_schedule_layout', 'text', 'row', SYNC);
def('custom_ticker_position', 'text', 'bottom', SYNC);
def('custom_primary_color', 'int', 0xdd000000, SYNC);
def('custom_accent_color', 'int', 0xffff9800, SYNC);
def('custom_text_color', 'int', 0xffffffff, SYNC);
def('custom_clock_size', 'double', 140, SYNC);
def('custom_masjid_size', 'double', 50, SYNC);
def('custom_info_size', 'double', 24, SYNC);
for (const k of ['custom_show_hijri', 'custom_show_address', 'custom_show_countdown']) def(k, 'bool', true, SYNC);
for (const k of ['custom_show_jumat', 'custom_show_kas', 'custom_show_pengurus', 'custom_show_ramadhan']) {
  def(k, 'bool', true, SYNC);
}
def('custom_banner_marquee', 'bool', true, SYNC);

// Background
def('use_custom_background', 'bool', false, ['upload']);
def('background_path', 'text', undefined, ['upload']);

// Announcement slides
def('info_active', 'bool', false, ['sync', 'get', 'upload']);
def('info_media_list', 'textList', [], ['sync', 'get', 'upload']);
def('info_interval', 'int', 15, SYNC_GET);
def('info_duration', 'int', 30, SYNC_GET);
def('info_sync_counter', 'int', 0, LOCAL);

// Study screen
def('kajian_active', 'bool', false, ['sync', 'get', 'upload']);
def('kajian_mode', 'int', 0, ['sync', 'get', 'upload']);
def('kajian_media_path', 'text', '', ['upload']);
for (const k of ['kajian_judul', 'kajian_pemateri', 'kajian_waktu', 'kajian_tempat']) def(k, 'text', '', SYNC_GET);
def('kajian_template', 'text', 'assets/kajian/bg_1.mp4', SYNC_GET);
def('kajian_schedule_type', 'text', 'Selalu Tampil', SYNC_GET);
def('kajian_start_time', 'text', '17:00', SYNC_GET);
def('kajian_end_time', 'text', '20:00', SYNC_GET);
def('kajian_date', 'text', undefined, SYNC_GET);
def('kajian_weekday', 'int', 1, SYNC_GET);

// Night dimming
def('redup_active', 'bool', false, SYNC_GET);
def('redup_start_time', 'text', '22:00', SYNC_GET);
def('redup_end_time', 'text', '03:00', SYNC_GET);

// Organisation structure and cash book
def('struktur_active', 'bool', true, SYNC_GET);
def('pengurus_dinamis_list', 'text', undefined, SYNC);
def('kas_active', 'bool', true, SYNC_GET);
def('data_infaq_list', 'text', undefined, SYNC_GET);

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

/** Names that live in the protected credential storage. */
export const CREDENTIAL_NAMES = ['admin_password', 'target_password', 'tv_login_history'] as const;
export type CredentialName = (typeof CREDENTIAL_NAMES)[number];
export const isCredentialName = (name: unknown): name is CredentialName =>
  typeof name === 'string' && (CREDENTIAL_NAMES as readonly string[]).includes(name);
