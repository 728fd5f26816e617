/*
 * Checks the settings registry against a second, hand-written copy of its catalogue, so that a
 * changed key, type or default fails here until both sides agree. The two tables are joined and
 * used twice: row by row for lookups, and as one set that must equal the registry's keys. Further
 * tests cover which keys a sync refuses, which count as credentials, and the exact strings the key
 * builders return. Everything runs against the one registry built at import, and the tests only
 * read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  SettingsRegistry,
  adzanKey,
  iqomahKey,
  khotibKey,
  manualKey,
  offsetKey,
  ramadhanKey,
  tartilActiveKey,
  tartilDurationKey,
  tartilSurahKey,
} from './registry';

// The catalogue as the display relies on it: key, type, default (undefined = absent).
const SINGLE: Array<[string, string, unknown]> = [
  ['user_role', 'text', undefined],
  ['remote_mode', 'text', undefined],
  ['is_logged_in', 'bool', false],
  ['target_ip', 'text', ''],
  ['target_password', 'text', ''],
  ['tv_login_history', 'text', undefined],
  ['target_refusal', 'text', undefined],
  ['selected_language', 'text', 'id'],
  ['admin_password', 'text', undefined],
  ['nama_masjid', 'text', 'Masjid Raya'],
  ['alamat_masjid', 'text', 'Indonesia'],
  ['lat_masjid', 'text', '-6.2'],
  ['lng_masjid', 'text', '106.8166'],
  ['running_text', 'text', 'Info Masjid : ....'],
  ['is_running_text', 'bool', false],
  ['use_manual_time', 'bool', false],
  ['manual_date_value', 'text', undefined],
  ['manual_time_value', 'text', undefined],
  ['manual_sync_timestamp', 'int', undefined],
  ['hijri_offset', 'int', 0],
  ['use_manual_prayer', 'bool', false],
  ['calculation_method', 'text', 'kemenag'],
  ['adzan_active', 'bool', true],
  ['adzan_voice_active', 'bool', false],
  ['adzan_file_selected', 'text', 'default_adzan.mp3'],
  ['adzan_jumat', 'text', '4'],
  ['adzan_files_cache', 'text', undefined],
  ['friday_active', 'bool', true],
  ['khotbah_duration', 'text', '30'],
  ['ramadhan_active', 'bool', true],
  ['ramadhan_waktu_sahur', 'text', '03:30'],
  ['ramadhan_audio_sahur', 'text', 'none'],
  ['ramadhan_audio_imsak', 'text', 'none'],
  ['tartil_files_cache', 'text', undefined],
  ['active_theme', 'text', 'tema_satu'],
  ['custom_header_layout', 'text', 'stack'],
  ['custom_clock_align', 'text', 'center'],
  ['custom_schedule_layout', 'text', 'row'],
  ['custom_ticker_position', 'text', 'bottom'],
  ['custom_primary_color', 'int', 0xdd000000],
  ['custom_accent_color', 'int', 0xffff9800],
  ['custom_text_color', 'int', 0xffffffff],
  ['custom_clock_size', 'double', 140],
  ['custom_masjid_size', 'double', 50],
  ['custom_info_size', 'double', 24],
  ['custom_show_hijri', 'bool', true],
  ['custom_show_address', 'bool', true],
  ['custom_show_countdown', 'bool', true],
  ['custom_show_jumat', 'bool', true],
  ['custom_show_kas', 'bool', true],
  ['custom_show_pengurus', 'bool', true],
  ['custom_show_ramadhan', 'bool', true],
  ['custom_banner_marquee', 'bool', true],
  ['use_custom_background', 'bool', false],
  ['background_path', 'text', undefined],
  ['info_active', 'bool', false],
  ['info_media_list', 'textList', []],
  ['info_interval', 'int', 15],
  ['info_duration', 'int', 30],
  ['info_sync_counter', 'int', 0],
  ['kajian_active', 'bool', false],
  ['kajian_mode', 'int', 0],
  ['kajian_media_path', 'text', ''],
  ['kajian_judul', 'text', ''],
  ['kajian_pemateri', 'text', ''],
  ['kajian_waktu', 'text', ''],
  ['kajian_tempat', 'text', ''],
  ['kajian_template', 'text', 'assets/kajian/bg_1.mp4'],
  ['kajian_schedule_type', 'text', 'Selalu Tampil'],
  ['kajian_start_time', 'text', '17:00'],
  ['kajian_end_time', 'text', '20:00'],
  ['kajian_date', 'text', undefined],
  ['kajian_weekday', 'int', 1],
  ['redup_active', 'bool', false],
  ['redup_start_time', 'text', '22:00'],
  ['redup_end_time', 'text', '03:00'],
  ['struktur_active', 'bool', true],
  ['pengurus_dinamis_list', 'text', undefined],
  ['kas_active', 'bool', true],
  ['data_infaq_list', 'text', undefined],
];

/**
 * Keys are spelled out here instead of calling the builders. The registry registers its families
 * through those same builders, so a changed stem would move both together and only literal strings
 * would notice. Spellings differ by family: offset_subuh but manual_shubuh, offset_isya but
 * manual_isya' with an apostrophe. The Ramadhan rows come to 4 roles times 30 days, 120 keys, with
 * i + 1 making the days run from 1 to 30.
 */
const FAMILIES: Array<[string, string, unknown]> = [
  ['offset_imsak', 'int', 0],
  ['offset_subuh', 'int', 2],
  ['offset_syuruq', 'int', 0],
  ['offset_dzuhur', 'int', 2],
  ['offset_ashar', 'int', 2],
  ['offset_maghrib', 'int', 2],
  ['offset_isya', 'int', 2],
  ['manual_imsak', 'text', '04:13'],
  ['manual_shubuh', 'text', '04:23'],
  ['manual_syuruq', 'text', '05:41'],
  ['manual_dzuhur', 'text', '11:50'],
  ['manual_ashar', 'text', '15:10'],
  ['manual_maghrib', 'text', '18:00'],
  ["manual_isya'", 'text', '19:15'],
  ...['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya'].flatMap((p): Array<[string, string, unknown]> => [
    [`adzan_${p}`, 'text', '4'],
    [`iqomah_${p}`, 'text', '10'],
  ]),
  ...[1, 2, 3, 4, 5].flatMap((w): Array<[string, string, unknown]> =>
    ['khotib_w', 'imam_w', 'muadzin_w'].map((s) => [`${s}${w}`, 'text', undefined]),
  ),
  ...['penceramah_tarawih', 'imam_tarawih', 'bilal_tarawih', 'kultum_subuh'].flatMap((role) =>
    Array.from({ length: 30 }, (_, i): [string, string, unknown] => [`ramadhan_${role}_${i + 1}`, 'text', undefined]),
  ),
  ...['Subuh', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya', 'Jumat'].flatMap((s): Array<[string, string, unknown]> => [
    [`tartil_active_${s}`, 'bool', false],
    [`tartil_duration_${s}`, 'int', 10],
    [`tartil_surah_${s}`, 'text', 'Ar-Rahman'],
  ]),
];

describe('SettingsRegistry', () => {
  it.each([...SINGLE, ...FAMILIES])('%s is %s with default %j', (key, type, dflt) => {
    const def = SettingsRegistry.get(key);
    // An unknown key makes get return undefined. Stopping here, with the key as the message, is
    // what makes the non-null assertions below sound.
    expect(def, key).toBeDefined();
    expect(def!.type).toBe(type);
    // Deep equality is needed for info_media_list: its default is an empty array, and toBe would
    // compare two separate arrays by identity and fail.
    expect(def!.default).toEqual(dflt);
  });

  it('holds exactly the catalogued keys', () => {
    const expected = new Set([...SINGLE, ...FAMILIES].map(([k]) => k));
    // Comparing sets catches a missing or an extra key whatever the order of registration, but it
    // hides a key registered twice.
    expect(new Set(SettingsRegistry.all.map((d) => d.key))).toEqual(expected);
    // The length closes that gap. If adzan_jumat also got a single row in the registry, the sets
    // would still match while the list grew by one; the lookup map would keep just the later row.
    expect(SettingsRegistry.all.length).toBe(expected.size);
  });

  it('refuses the role, login and password keys in a sync, and keeps credentials out of it', () => {
    // auth_password is not a registered setting; the refusal set adds it by name. The others are
    // refused through flags on their rows.
    for (const k of [
      'auth_password',
      'admin_password',
      'user_role',
      'is_logged_in',
      'target_ip',
      'target_password',
      'target_refusal',
      'remote_mode',
    ]) {
      expect(SettingsRegistry.isSyncRefused(k), k).toBe(true);
    }
    // This row carries the credential flag but not the refused one, so it shows that being a
    // credential is enough to be refused.
    expect(SettingsRegistry.isSyncRefused('tv_login_history')).toBe(true);
    expect(SettingsRegistry.isSyncRefused('nama_masjid')).toBe(false);
    // False means only that the key is not on the refusal list, not that it is registered. A
    // caller that needs a known key must look it up with get.
    expect(SettingsRegistry.isSyncRefused('some_unknown_key')).toBe(false);
    // The exact list fails when a credential flag is added as well as when one is lost. Sorting
    // frees it from table order, and works on the new array from map, so the registry's own list
    // stays untouched.
    expect(
      SettingsRegistry.all
        .filter((d) => d.credential)
        .map((d) => d.key)
        .sort(),
    ).toEqual(['admin_password', 'target_password', 'target_refusal', 'tv_login_history']);
  });
});

describe('key families', () => {
  // Case is part of the key: tartil slots are capitalised, while the adzan and iqomah prayers are
  // lower case. Day 3 gives ramadhan_imam_tarawih_3, without padding.
  it.each([
    [offsetKey('subuh'), 'offset_subuh'],
    [manualKey('shubuh'), 'manual_shubuh'],
    [manualKey("isya'"), "manual_isya'"],
    [adzanKey('subuh'), 'adzan_subuh'],
    [adzanKey('jumat'), 'adzan_jumat'],
    [iqomahKey('subuh'), 'iqomah_subuh'],
    [khotibKey(5), 'khotib_w5'],
    [ramadhanKey('imam_tarawih', 3), 'ramadhan_imam_tarawih_3'],
    [ramadhanKey('kultum_subuh', 30), 'ramadhan_kultum_subuh_30'],
    [tartilActiveKey('Subuh'), 'tartil_active_Subuh'],
    [tartilDurationKey('Jumat'), 'tartil_duration_Jumat'],
    [tartilSurahKey('Isya'), 'tartil_surah_Isya'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
