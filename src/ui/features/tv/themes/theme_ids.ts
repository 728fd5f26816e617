/**
 * The six themes of the TV display by their stored id (`active_theme`). The id
 * is the one name code and tests give a theme, in the spelling the place asks
 * for (`TemaLima` for its view, `TEMA_LIMA` for its definition, `tema-lima` for
 * its test hook); each theme's layout and definition live in the folder of
 * that name beside this file (`tema_satu/tema_satu.tsx`,
 * `tema_satu/tema_satu_definition.ts`).
 */
export const THEME_IDS = ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom'] as const;
export type ThemeId = (typeof THEME_IDS)[number];

export interface ThemeNames {
  /** The name on its card in the theme choice, shown to users: Indonesian and English, Arabic. */
  card: readonly [idEn: string, ar: string];
  /** The word its look is described by in speech (its colour); not shown and not stored. */
  colour: string;
}

/** What a person calls each theme; only here, and the card names only through `THEME_NAMES[id].card`. */
export const THEME_NAMES: Readonly<Record<ThemeId, ThemeNames>> = {
  tema_satu: { card: ['Nurul Fajr', 'نور الفجر'], colour: 'default' },
  tema_dua: { card: ['Qiyamul Lail', 'قيام الليل'], colour: 'maroon' },
  tema_tiga: { card: ['As-Safa', 'الصفا'], colour: 'green' },
  tema_empat: { card: ['Al-Barkah', 'البركة'], colour: 'blue' },
  tema_lima: { card: ['Al-Munawwaroh', 'المنورة'], colour: 'cream' },
  tema_custom: { card: ['Custom (Builder)', 'مخصص (المصمم)'], colour: 'custom' },
};

/** The theme shown for a stored id: the id itself when it names a theme (exactly), otherwise `tema_satu`. */
export function shownThemeId(stored: string | undefined): ThemeId {
  return (THEME_IDS as readonly string[]).includes(stored ?? '') ? (stored as ThemeId) : 'tema_satu';
}
