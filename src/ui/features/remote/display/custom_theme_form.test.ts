import { describe, expect, it } from 'vitest';
import type { StoredKey } from '../../../../core/settings/registry';
import { bool, double, int, text, type TypedValue } from '../../../../core/settings/value';
import { sizeText, typedValues, valuesFrom } from './custom_theme_form';
import { argbFromPicker, argbOf, cssOf, rgbaOf } from './custom_theme_rules';

/** What the picker hands back for a colour it was given: channels whole, opacity to two decimals. */
const asPicker = (argb: number) => {
  const c = rgbaOf(argb);
  return { ...c, a: Math.round(c.a * 100) / 100 };
};

describe('colours', () => {
  it.each([
    [0xdd000000, '#000000dd'],
    [0xffff9800, '#ff9800ff'],
    [0xffffffff, '#ffffffff'],
    [0x00000000, '#00000000'],
  ])('%i goes through the picker unchanged (%s)', (argb, css) => {
    expect(argbFromPicker(argb, asPicker(argb))).toBe(argb);
    expect(cssOf(argb)).toBe(css);
  });

  it('a moved opacity or hue gives the new colour, an untouched opacity keeps its own byte', () => {
    expect(argbFromPicker(0xdd000000, { r: 0, g: 0, b: 0, a: 0.5 })).toBe(0x80000000);
    expect(argbFromPicker(0xdd000000, { r: 255, g: 0, b: 0, a: 0.87 })).toBe(0xddff0000);
    expect(argbFromPicker(0xffff9800, { r: 0, g: 128, b: 255, a: 1 })).toBe(0xff0080ff);
  });

  it('a stored int of any sign or size is its low 32 bits, as the TV takes it', () => {
    expect(argbOf(-16777216)).toBe(0xff000000);
    expect(argbOf(0xdd000000)).toBe(0xdd000000);
    expect(argbOf(2n ** 40n + 0xffff9800n)).toBe(0xffff9800);
  });
});

describe('the editor values', () => {
  const stored = new Map<StoredKey, TypedValue>([
    ['custom_clock_size', double(143.7)],
    ['custom_masjid_size', double(500)],
    ['custom_header_layout', text('diagonal')],
    ['custom_primary_color', int(0xdd000000)],
    ['custom_show_kas', bool(false)],
  ]);
  const v = valuesFrom((k) => stored.get(k));

  it('143.7 shows "143 px" and is stored and sent as 143.7', () => {
    expect(sizeText(v.custom_clock_size)).toBe('143 px');
    expect(typedValues(v)).toContainEqual(['custom_clock_size', double(143.7)]);
  });

  it('hold what the TV would: a size at its range end, an unknown layout at its default, absent keys at theirs', () => {
    expect(v.custom_masjid_size).toBe(100);
    expect(v.custom_header_layout).toBe('stack');
    expect(v.custom_accent_color).toBe(0xffff9800);
    expect([v.custom_show_kas, v.is_running_text, v.custom_banner_marquee]).toEqual([false, false, true]);
  });

  it('are sent as nineteen typed values in their order, colours as exact ints', () => {
    const out = typedValues(v);
    expect(out.map(([k]) => k)).toEqual([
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
      'custom_show_hijri',
      'custom_show_address',
      'custom_show_countdown',
      'custom_show_jumat',
      'custom_show_kas',
      'custom_show_pengurus',
      'custom_show_ramadhan',
      'is_running_text',
      'custom_banner_marquee',
    ]);
    expect(out[4]).toEqual(['custom_primary_color', int(0xdd000000)]);
  });
});
