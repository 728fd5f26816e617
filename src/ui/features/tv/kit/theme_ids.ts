/** The six display themes, by the id the `active_theme` setting holds. */
export const THEME_IDS = ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom'] as const;
export type ThemeId = (typeof THEME_IDS)[number];

export function isThemeId(s: string): s is ThemeId {
  return (THEME_IDS as readonly string[]).includes(s);
}
