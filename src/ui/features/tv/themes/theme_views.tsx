/**
 * The six theme views by their id. Each is its frame with its layout; a
 * theme whose own design is not in place yet draws the plain layout.
 */
import type { ReactElement } from 'react';
import type { TvLogicController } from '../tv_logic_controller';
import { PlaceholderLayout } from './placeholder_layout';
import { TemaDuaLayout } from './tema_dua';
import { TemaSatuLayout } from './tema_satu';
import { TemaTigaLayout } from './tema_tiga';
import { THEME_LOOKS, ThemeFrame, themeLookFor, type ThemeId } from './theme_frame';

const plain = (id: ThemeId) => (c: TvLogicController) => <PlaceholderLayout look={THEME_LOOKS[id]} c={c} />;

/** Each theme's layout over its controller. */
export const THEME_LAYOUTS: Record<ThemeId, (c: TvLogicController) => ReactElement> = {
  tema_satu: (c) => <TemaSatuLayout state={c} />,
  tema_dua: (c) => <TemaDuaLayout state={c} />,
  tema_tiga: (c) => <TemaTigaLayout state={c} />,
  tema_empat: plain('tema_empat'),
  tema_lima: plain('tema_lima'),
  tema_custom: plain('tema_custom'),
};

/** The view for a stored theme id: any id outside the six shows TemaSatu. */
export function ThemeView({ themeId }: { themeId: string }) {
  const look = themeLookFor(themeId);
  return <ThemeFrame look={look} layout={THEME_LAYOUTS[look.id]} />;
}
