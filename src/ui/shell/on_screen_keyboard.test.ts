import { describe, expect, it } from 'vitest';
import { KEYBOARD_LAYOUTS, typeKey } from './on_screen_keyboard';
import { onlyDigits } from './tv_text_field';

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
      if (name !== 'numeric' && name !== 'digits') expect(keys, name).toContain('{lang}');
      // The highlight finds a key by its name, so no name may stand twice in a layout.
      expect(new Set(keys).size, name).toBe(keys.length);
    }
  });
});

describe('fields that hold a whole number or a PIN', () => {
  it('get a keypad of digits, with no sign or decimal point to press', () => {
    const keys = KEYBOARD_LAYOUTS.digits!.flatMap((r) => r.split(' ')).filter((k) => !/^\{.+\}$/.test(k));
    expect(keys.sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it.each([
    // typed or pasted → kept
    ['41', '41'],
    ['Ust', ''],
    ['4a1', '41'],
    ['-5', '5'],
    ['2.5', '25'],
    [' 30 ', '30'],
    // A phone keyboard in Arabic types Arabic-Indic digits (and Persian ones).
    ['٤١', '41'],
    ['۱۲', '12'],
  ])('%j keeps %j', (typed, kept) => expect(onlyDigits(typed)).toBe(kept));
});
