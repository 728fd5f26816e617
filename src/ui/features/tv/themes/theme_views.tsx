/**
 * The six themes by their id: each is its definition and its layout, shown
 * inside the shared frame.
 */
import type { ComponentType } from 'react';
import { TemaCustomLayout, type CustomState } from './tema_custom';
import { TEMA_CUSTOM } from './tema_custom_definition';
import { TemaDuaLayout } from './tema_dua';
import { TEMA_DUA } from './tema_dua_definition';
import { TemaEmpatLayout, type EmpatState } from './tema_empat';
import { TEMA_EMPAT } from './tema_empat_definition';
import { TemaLimaLayout } from './tema_lima';
import { TEMA_LIMA } from './tema_lima_definition';
import { TemaSatuLayout } from './tema_satu';
import { TEMA_SATU } from './tema_satu_definition';
import { TemaTigaLayout } from './tema_tiga';
import { TEMA_TIGA } from './tema_tiga_definition';
import type { ThemeDefinition } from './theme_definition';
import { ThemeFrame } from './theme_frame';
import { shownThemeId, type ThemeId } from './theme_ids';

/** What any theme's layout may read: a live controller is one, so is the harness's made-up state. */
export type AnyThemeState = CustomState & EmpatState;

export interface Theme {
  definition: ThemeDefinition;
  Layout: ComponentType<{ state: AnyThemeState }>;
}

export const THEMES: Readonly<Record<ThemeId, Theme>> = {
  tema_satu: { definition: TEMA_SATU, Layout: TemaSatuLayout },
  tema_dua: { definition: TEMA_DUA, Layout: TemaDuaLayout },
  tema_tiga: { definition: TEMA_TIGA, Layout: TemaTigaLayout },
  tema_empat: { definition: TEMA_EMPAT, Layout: TemaEmpatLayout },
  tema_lima: { definition: TEMA_LIMA, Layout: TemaLimaLayout },
  tema_custom: { definition: TEMA_CUSTOM, Layout: TemaCustomLayout },
};

/** The theme for a stored id: any id outside the six is TemaSatu. */
export function themeFor(stored: string): Theme {
  return THEMES[shownThemeId(stored)];
}

/** The view for a stored theme id: any id outside the six shows TemaSatu. */
export function ThemeView({ themeId }: { themeId: string }) {
  const { definition, Layout } = themeFor(themeId);
  return <ThemeFrame look={definition} layout={(c) => <Layout state={c} />} />;
}
