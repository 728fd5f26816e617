/**
 * The custom-theme editor's declaration and form: its keys read from the TV
 * first and sent in their order, its rows, and its values read from the
 * stored (or the TV's) values with the TV's own clamps and written back as
 * typed values.
 */
import { TV_TIMEOUTS, SCREEN_TIMEOUTS } from '../../../../core/lan/tv_api';
import { AUTH_PASSWORD, type ScreenDecl } from '../../../../core/settings_frame/screen_declaration';
import {
  clampSize,
  CUSTOM_CHOICES,
  CUSTOM_COLOUR_KEYS,
  CUSTOM_SIZE_KEYS,
  CUSTOM_SWITCH_KEYS,
  CUSTOM_THEME_KEYS,
  type CustomChoiceKey,
  type CustomColourKey,
  type CustomSizeKey,
  type CustomThemeValues,
} from '../../../../core/settings/custom_theme';
import { SettingsRegistry, type StoredKey } from '../../../../core/settings/registry';
import { bool, double, int, text, type TypedValue } from '../../../../core/settings/value';

import { argbOf } from './custom_theme_rules';

export const sizeText = (v: number): string => `${Math.trunc(v)} px`;

const registryDefault = <T>(key: StoredKey): T => SettingsRegistry.get(key)!.default as T;

/**
 * The editor's values from typed values (the frame's load): each key as the
 * TV reads it, a drop-down outside its choices at its default, a size held in
 * its range, a colour as its 32-bit ARGB.
 */
export function valuesFrom(get: (key: StoredKey) => TypedValue | undefined): CustomThemeValues {
  const out: Record<string, string | number | boolean> = {};
  for (const key of Object.keys(CUSTOM_CHOICES) as CustomChoiceKey[]) {
    const v = get(key);
    const choices: readonly string[] = CUSTOM_CHOICES[key];
    out[key] = v?.type === 'text' && choices.includes(v.value) ? v.value : registryDefault<string>(key);
  }
  for (const key of CUSTOM_COLOUR_KEYS) {
    const v = get(key);
    out[key] = v?.type === 'int' ? argbOf(v.value) : registryDefault<number>(key);
  }
  for (const key of Object.keys(CUSTOM_SIZE_KEYS) as CustomSizeKey[]) {
    const v = get(key);
    const n = v?.type === 'double' || v?.type === 'int' ? Number(v.value) : NaN;
    out[key] = clampSize(n, CUSTOM_SIZE_KEYS[key]);
  }
  for (const key of CUSTOM_SWITCH_KEYS) {
    const v = get(key);
    out[key] = v?.type === 'bool' ? v.value : registryDefault<boolean>(key);
  }
  return out as unknown as CustomThemeValues;
}

/** The nineteen typed values in the order they are stored and sent. */
export function typedValues(v: CustomThemeValues): [StoredKey, TypedValue][] {
  return CUSTOM_THEME_KEYS.map((key): [StoredKey, TypedValue] => {
    if (key in CUSTOM_CHOICES) return [key, text(v[key as CustomChoiceKey])];
    if ((CUSTOM_COLOUR_KEYS as readonly string[]).includes(key)) return [key, int(v[key as CustomColourKey])];
    if (key in CUSTOM_SIZE_KEYS) return [key, double(v[key as CustomSizeKey])];
    return [key, bool(v[key as (typeof CUSTOM_SWITCH_KEYS)[number]])];
  });
}

export function customThemeDecl(targetIp: string): ScreenDecl {
  return {
    name: 'CustomThemeSettingsScreen',
    keys: CUSTOM_THEME_KEYS,
    // Read from the TV first, so a save does not take back what other screens changed there.
    fetch: { keys: CUSTOM_THEME_KEYS, timeoutMs: SCREEN_TIMEOUTS.getData.customTheme },
    send: targetIp === '' ? null : { order: [AUTH_PASSWORD, ...CUSTOM_THEME_KEYS], timeoutMs: TV_TIMEOUTS.sync },
    afterSave: 'stay',
    otherStatus: 'failure',
    localMessage: true,
    texts: {
      sent: ['TEMA BERHASIL DI-UPDATE!', 'THEME UPDATED SUCCESSFULLY!', 'تم تحديث المظهر بنجاح!'],
      sendFailed: ['Gagal terhubung ke TV', 'Failed to connect to TV', 'فشل الاتصال بالتلفزيون'],
      saved: ['Tema tersimpan di perangkat ini.', 'Theme saved on this device.', 'تم حفظ المظهر على هذا الجهاز.'],
    },
  };
}

export const DROPDOWNS: readonly [CustomChoiceKey, string][] = [
  ['custom_header_layout', 'Header Layout'],
  ['custom_clock_align', 'Posisi Jam Digital'],
  ['custom_schedule_layout', 'Bentuk Jadwal'],
  ['custom_ticker_position', 'Posisi Ticker Info'],
];

export const COLOURS: readonly [CustomColourKey, string][] = [
  ['custom_primary_color', 'Background Box'],
  ['custom_accent_color', 'Warna Aksen'],
  ['custom_text_color', 'Warna Jam'],
];
