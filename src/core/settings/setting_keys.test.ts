import { describe, expect, expectTypeOf, it } from 'vitest';
import { getInt, readBool, readInt, readText, type SettingWrites, type SettingsSource } from './reader';
import {
  CREDENTIAL_NAMES,
  SettingsRegistry,
  adzanKey,
  ramadhanKey,
  type CredentialName,
  type SettingKey,
  type SettingTypeOf,
  type StoredKey,
} from './registry';
import { bool, text } from './value';

const empty: SettingsSource = { get: () => undefined };

// The type check runs over this file: every line marked below must fail to compile.
describe('setting keys as a type', () => {
  it('refuses a misspelled key, a read of the wrong type and a write of the wrong type', () => {
    // @ts-expect-error: a text key read as a bool
    readBool(empty, 'nama_masjid');
    // @ts-expect-error: a misspelled key
    readText(empty, 'nama_mesjid');
    // @ts-expect-error: a family member that does not exist
    readText(empty, 'adzan_imsak');
    // @ts-expect-error: day 31 has no Ramadan officers
    readText(empty, 'ramadhan_imam_tarawih_31');
    // @ts-expect-error: credentials are not in the settings store
    readText(empty, 'admin_password');
    // @ts-expect-error: an int key written with a text
    const wrong: SettingWrites = { info_interval: text('15') };
    // @ts-expect-error: a key builder takes only the family's members
    adzanKey('imsak');
    expect([wrong, readInt(empty, 'offset_subuh'), getInt(empty, 'manual_sync_timestamp')]).toHaveLength(3);
  });

  it('types every family member by its family', () => {
    expectTypeOf<SettingTypeOf<'tartil_active_Jumat'>>().toEqualTypeOf<'bool'>();
    expectTypeOf<SettingTypeOf<'tartil_duration_Subuh'>>().toEqualTypeOf<'int'>();
    expectTypeOf<SettingTypeOf<'khotib_w5'>>().toEqualTypeOf<'text'>();
    expectTypeOf<SettingTypeOf<"manual_isya'">>().toEqualTypeOf<'text'>();
    expectTypeOf<SettingTypeOf<'info_media_list'>>().toEqualTypeOf<'textList'>();
    expectTypeOf(ramadhanKey('bilal_tarawih', 30)).toEqualTypeOf<'ramadhan_bilal_tarawih_30'>();
    expectTypeOf<SettingWrites>().toMatchTypeOf<{ nama_masjid?: ReturnType<typeof text> }>();
    expectTypeOf({ is_logged_in: bool(true) }).toMatchTypeOf<SettingWrites>();
  });

  it('holds one runtime row for every key of the type, and takes the credential names from the rows', () => {
    // Each registered name is a SettingKey; an unregistered one is not.
    const keys: SettingKey[] = SettingsRegistry.all.map((d) => d.key as SettingKey);
    expect(keys).toContain(ramadhanKey('kultum_subuh', 1));
    expectTypeOf<CredentialName>().toEqualTypeOf<
      'target_password' | 'tv_login_history' | 'target_refusal' | 'admin_password'
    >();
    expectTypeOf<Extract<StoredKey, CredentialName>>().toBeNever();
    expect([...CREDENTIAL_NAMES].sort()).toEqual(
      SettingsRegistry.all
        .filter((d) => d.credential)
        .map((d) => d.key)
        .sort(),
    );
  });
});
