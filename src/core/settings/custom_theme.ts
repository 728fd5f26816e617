/**
 * The custom theme's nineteen settings as one record: their order (the order
 * the editor stores and sends them), the choices of its drop-downs and the
 * range of its three sizes. The TV's custom look holds a size sent from
 * outside the range at the nearest end, with the same ranges.
 */
import type { BoolKey, DoubleKey, IntKey, TextKey } from './registry';

/** The sizes the settings screens offer, and the defaults. */
export const CUSTOM_SIZE_RANGES = {
  clockSize: { min: 80, max: 250, fallback: 140 },
  masjidSize: { min: 20, max: 100, fallback: 50 },
  infoSize: { min: 14, max: 60, fallback: 24 },
} as const;

/** A size held in its range; a value that is no number at all means the default. */
export function clampSize(v: number, r: { min: number; max: number; fallback: number }): number {
  if (typeof v !== 'number' || Number.isNaN(v)) return r.fallback;
  return Math.min(r.max, Math.max(r.min, v));
}

export const CUSTOM_CHOICES = {
  custom_clock_align: ['left', 'center', 'right'],
  custom_schedule_layout: ['row', 'grid'],
  custom_ticker_position: ['bottom', 'top', 'hidden'],
  custom_header_layout: ['stack', 'split'],
} as const satisfies Partial<Record<TextKey, readonly string[]>>;

export type CustomChoiceKey = keyof typeof CUSTOM_CHOICES;
export const CUSTOM_COLOUR_KEYS = ['custom_primary_color', 'custom_accent_color', 'custom_text_color'] as const;
export type CustomColourKey = (typeof CUSTOM_COLOUR_KEYS)[number] & IntKey;
export const CUSTOM_SIZE_KEYS = {
  custom_clock_size: CUSTOM_SIZE_RANGES.clockSize,
  custom_masjid_size: CUSTOM_SIZE_RANGES.masjidSize,
  custom_info_size: CUSTOM_SIZE_RANGES.infoSize,
} as const satisfies Partial<Record<DoubleKey, { min: number; max: number; fallback: number }>>;
export type CustomSizeKey = keyof typeof CUSTOM_SIZE_KEYS;
export const CUSTOM_SWITCH_KEYS = [
  'custom_show_hijri',
  'custom_show_address',
  'custom_show_countdown',
  'custom_show_jumat',
  'custom_show_kas',
  'custom_show_pengurus',
  'custom_show_ramadhan',
  'is_running_text',
  'custom_banner_marquee',
] as const satisfies readonly BoolKey[];
export type CustomSwitchKey = (typeof CUSTOM_SWITCH_KEYS)[number];

/** The nineteen keys in the order they are stored and sent. */
export const CUSTOM_THEME_KEYS = [
  'custom_clock_align',
  'custom_schedule_layout',
  'custom_ticker_position',
  'custom_header_layout',
  'custom_primary_color',
  'custom_accent_color',
  'custom_text_color',
  'custom_clock_size',
  'custom_masjid_size',
  'custom_info_size',
  ...CUSTOM_SWITCH_KEYS,
] as const;
export type CustomThemeKey = (typeof CUSTOM_THEME_KEYS)[number];

/** The editor's values: drop-downs as texts, colours as exact ARGB bigint-safe integers, sizes as reals. */
export type CustomThemeValues = Readonly<
  Record<CustomChoiceKey, string> &
    Record<CustomColourKey, number> &
    Record<CustomSizeKey, number> &
    Record<CustomSwitchKey, boolean>
>;
