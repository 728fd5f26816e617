/**
 * The six theme views by their id. Each is its frame with its layout.
 */
import type { ReactElement } from 'react';
import type { TvLogicController } from '../tv_logic_controller';
import { TemaCustomLayout } from './tema_custom';
import { TemaDuaLayout } from './tema_dua';
import { TemaEmpatLayout } from './tema_empat';
import { TemaLimaLayout } from './tema_lima';
import { TemaSatuLayout } from './tema_satu';
import { TemaTigaLayout } from './tema_tiga';
import { ThemeFrame, themeLookFor, type ThemeId } from './theme_frame';

/** Each theme's layout over its controller. */
export const THEME_LAYOUTS: Record<ThemeId, (c: TvLogicController) => ReactElement> = {
  tema_satu: (c) => <TemaSatuLayout state={c} />,
  tema_dua: (c) => <TemaDuaLayout state={c} />,
  tema_tiga: (c) => <TemaTigaLayout state={c} />,
  tema_empat: (c) => <TemaEmpatLayout state={c} />,
  tema_lima: (c) => <TemaLimaLayout state={c} />,
  tema_custom: (c) => <TemaCustomLayout state={c} />,
};

/** The view for a stored theme id: any id outside the six shows TemaSatu. */
export function ThemeView({ themeId }: { themeId: string }) {
  const look = themeLookFor(themeId);
  return <ThemeFrame look={look} layout={THEME_LAYOUTS[look.id]} />;
}
