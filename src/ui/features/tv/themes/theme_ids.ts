/**
 * The six themes of the TV display by their stored id (`active_theme`); each
 * theme's layout and definition live in the folder of that name beside this
 * file (`tema_satu/tema_satu.tsx`, `tema_satu/tema_satu_definition.ts`).
 */
export const THEME_IDS = ['tema_satu', 'tema_dua', 'tema_tiga', 'tema_empat', 'tema_lima', 'tema_custom'] as const;
export type ThemeId = (typeof THEME_IDS)[number];

/** The theme shown for a stored id: the id itself when it names a theme (exactly), otherwise `tema_satu`. */
export function shownThemeId(stored: string | undefined): ThemeId {
  return (THEME_IDS as readonly string[]).includes(stored ?? '') ? (stored as ThemeId) : 'tema_satu';
}
