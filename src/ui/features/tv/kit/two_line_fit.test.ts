/*
 * Checks where cutToFit ends a shortened name, with a plain character count in place of measured
 * lines, so no page layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { cutToFit } from './two_line_fit';

describe('a name cut to its room', () => {
  const NAME = 'Masjid Jami Al-Mujahidin Kota Tangerang Selatan';
  // A room of so many characters, the ellipsis included.
  const room = (n: number) => (t: string) => t.length <= n;
  // "Kota" ends at character 29, so with the ellipsis it takes exactly 30; a room of 31 gives the
  // same cut.
  it.each<[string, number, string]>([
    ['ends at the last whole word that fits, with an ellipsis', 31, 'Masjid Jami Al-Mujahidin Kota…'],
    ['keeps a word that ends exactly at the cut', 30, 'Masjid Jami Al-Mujahidin Kota…'],
    ['cuts inside the first word when no word fits whole', 4, 'Mas…'],
    ['is the ellipsis alone when not even a letter fits', 0, '…'],
  ])('%s', (_n, n, cut) => {
    expect(cutToFit(NAME, room(n))).toBe(cut);
  });
});
