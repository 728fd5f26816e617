import { describe, expect, it } from 'vitest';
import { KEYBOARD_LAYOUTS, typeKey } from './on_screen_keyboard';

describe('one key of the on-screen keyboard', () => {
  it.each<[string, string, number | undefined, string | undefined]>([
    ['Masjid', 'a', undefined, 'Masjida'],
    ['Masjid', '{space}', undefined, 'Masjid '],
    ['Masjid', '{bksp}', undefined, 'Masji'],
    ['', '{bksp}', undefined, ''],
    // A letter outside the basic plane goes as one.
    ['نور🕌', '{bksp}', undefined, 'نور'],
    ['12345', '6', 6, '123456'],
    ['123456', '7', 6, '123456'],
    ['123456', '{bksp}', 6, '12345'],
    ['x', '{shift}', undefined, undefined],
    ['x', '{lang}', undefined, undefined],
    ['x', '{enter}', undefined, undefined],
  ])('%j with %s (at most %s) gives %j', (value, button, max, expected) => {
    expect(typeKey(value, button, max)).toBe(expected);
  });

  it('every layout ends its field and lets the user take a letter back; the text layouts switch script', () => {
    for (const [name, rows] of Object.entries(KEYBOARD_LAYOUTS)) {
      const keys = rows.flatMap((r) => r.split(' '));
      expect(keys, name).toContain('{enter}');
      expect(keys, name).toContain('{bksp}');
      if (name !== 'numeric') expect(keys, name).toContain('{lang}');
      // The highlight finds a key by its name, so no name may stand twice in a layout.
      expect(new Set(keys).size, name).toBe(keys.length);
    }
  });
});
