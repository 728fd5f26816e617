/*
 * Checks the custom-theme editor's value handling without rendering anything. The first group
 * sends ARGB colours through the picker's RGBA form and back, and reduces stored integers to 32
 * bits. The second builds the editor's values once from a small store holding good, out-of-range
 * and unknown entries, then checks what is shown and what would be sent. Its tests share that one
 * result and only read it.
 */
import { describe, expect, it } from 'vitest';
import { SettingsRegistry, type StoredKey } from '../../../../core/settings/registry';
import { bool, double, int, text, type TypedValue } from '../../../../core/settings/value';
import { sizeText, typedValues, valuesFrom } from './custom_theme_form';
import { argbFromPicker, argbOf, cssOf, rgbaOf } from './custom_theme_rules';

/** What the picker hands back for a colour it was given: channels whole, opacity to two decimals. */
const asPicker = (argb: number) => {
  // For 0xdd the opacity 221/255 comes back as 0.87, and 0.87 * 255 rounds to 222, so a plain
  // conversion would miss the original byte.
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
    // 0.5 differs from the old 0.87, so the byte is computed anew: 127.5 rounds to 128, which is
    // 0x80.
    expect(argbFromPicker(0xdd000000, { r: 0, g: 0, b: 0, a: 0.5 })).toBe(0x80000000);
    expect(argbFromPicker(0xdd000000, { r: 255, g: 0, b: 0, a: 0.87 })).toBe(0xddff0000);
    expect(argbFromPicker(0xffff9800, { r: 0, g: 128, b: 255, a: 1 })).toBe(0xff0080ff);
  });

  it('a stored int of any sign or size is its low 32 bits, as the TV takes it', () => {
    // -16777216 is -2^24; adding 2^32 gives 0xff000000.
    expect(argbOf(-16777216)).toBe(0xff000000);
    expect(argbOf(0xdd000000)).toBe(0xdd000000);
    // 2^40 is a multiple of 2^32, so it drops out and leaves the colour; the bigint input is
    // reduced before it becomes a number.
    expect(argbOf(2n ** 40n + 0xffff9800n)).toBe(0xffff9800);
  });
});

describe('the editor values', () => {
  // Keys left out on purpose, such as the accent colour and the ticker switch, exercise the
  // registry defaults.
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
    // The stored 500 is cut to the top of this key's range, not replaced by its default.
    expect(v.custom_masjid_size).toBe(100);
    expect(v.custom_header_layout).toBe('stack');
    expect(v.custom_accent_color).toBe(0xffff9800);
    // The first is the stored false; the other two are absent and take their defaults.
    expect([v.custom_show_kas, v.is_running_text, v.custom_banner_marquee]).toEqual([false, false, true]);
  });

  it("are sent as nineteen typed values: every custom-look key of the registry once, each of the registry's type", () => {
    const out = typedValues(v);
    const keys = out.map(([k]) => k);
    // Taken from the registry, so a custom_ key added there but not to the editor's list fails
    // here.
    const customLook = SettingsRegistry.all.filter((d) => d.key.startsWith('custom_')).map((d) => d.key);
    expect(new Set(keys)).toEqual(new Set([...customLook, 'is_running_text']));
    // The set comparison above would let a repeated key pass; the length catches it.
    expect(keys).toHaveLength(19);
    // Comparing pairs puts the key's name in the failure output.
    for (const [key, value] of out) expect([key, value.type]).toEqual([key, SettingsRegistry.get(key)!.type]);
    expect(out[4]).toEqual(['custom_primary_color', int(0xdd000000)]);
  });

  it('are sent in their order: the drop-downs, the colours, the sizes, then the switches, the ticker and the marquee last', () => {
    const out = typedValues(v);
    expect(out.map(([, value]) => value.type).join(' ')).toBe(
      [...Array(4).fill('text'), ...Array(3).fill('int'), ...Array(3).fill('double'), ...Array(9).fill('bool')].join(
        ' ',
      ),
    );
    // The first key of each group, at 0, 4, 7 and 10, after four drop-downs, three colours and
    // three sizes.
    expect([out[0][0], out[4][0], out[7][0], out[10][0]]).toEqual([
      'custom_clock_align',
      'custom_primary_color',
      'custom_clock_size',
      'custom_show_hijri',
    ]);
    expect(out.slice(-2).map(([k]) => k)).toEqual(['is_running_text', 'custom_banner_marquee']);
  });
});
