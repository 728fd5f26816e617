/**
 * The six themes' layouts by their id, and the view that shows a stored
 * theme: its layout inside the shared frame, as its definition asks.
 */
import type { ComponentType } from 'react';
import { TemaCustomLayout, type TemaCustomState } from '../tema_custom/tema_custom';
import { TemaDuaLayout } from '../tema_dua/tema_dua';
import { TemaEmpatLayout, type TemaEmpatState } from '../tema_empat/tema_empat';
import { TemaLimaLayout } from '../tema_lima/tema_lima';
import { TemaSatuLayout } from '../tema_satu/tema_satu';
import { TemaTigaLayout } from '../tema_tiga/tema_tiga';
import type { ThemeDefinition } from '../theme_definition';
import { THEME_DEFINITIONS } from '../theme_definitions';
import { ThemeFrame } from './theme_frame';
import { shownThemeId, type ThemeId } from '../theme_ids';

/** What any theme's layout may read: a live controller is one, so is the harness's made-up state. */
export type AnyThemeState = TemaCustomState & TemaEmpatState;

export type ThemeLayout = ComponentType<{ state: AnyThemeState }>;

export const THEME_LAYOUTS: Readonly<Record<ThemeId, ThemeLayout>> = {
  tema_satu: TemaSatuLayout,
  tema_dua: TemaDuaLayout,
  tema_tiga: TemaTigaLayout,
  tema_empat: TemaEmpatLayout,
  tema_lima: TemaLimaLayout,
  tema_custom: TemaCustomLayout,
};

/** The theme for a stored id: any id outside the six is TemaSatu. */
export function themeFor(stored: string): { definition: ThemeDefinition; Layout: ThemeLayout } {
  const id = shownThemeId(stored);
  return { definition: THEME_DEFINITIONS[id], Layout: THEME_LAYOUTS[id] };
}

/** The view for a stored theme id: any id outside the six shows TemaSatu. */
export function ThemeView({ themeId }: { themeId: string }) {
  const { definition, Layout } = themeFor(themeId);
  return <ThemeFrame look={definition} layout={(c) => <Layout state={c} />} />;
}
