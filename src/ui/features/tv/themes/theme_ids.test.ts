/*
 * Pins that only an exact id names its own theme; missing, empty, wrongly cased, padded or unknown
 * values show `tema_satu`.
 */
import { expect, it } from 'vitest';
import { shownThemeId, THEME_IDS } from './theme_ids';

it.each<[string | undefined, string]>([
  ...THEME_IDS.map((id): [string, string] => [id, id]),
  [undefined, 'tema_satu'],
  ['', 'tema_satu'],
  ['TEMA_DUA', 'tema_satu'],
  [' tema_dua', 'tema_satu'],
  ['tema_enam', 'tema_satu'],
])('stored theme id %j shows %s', (stored, shown) => {
  expect(shownThemeId(stored)).toBe(shown);
});
